// Post texts are cleaned in the browser and, for pages drawn on the server, on the server, by the
// same rules: neither leaves anything in the corpus that acts once drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createRequire } from 'node:module'
import { JSDOM } from 'jsdom'
import { launchBrowser } from './harness'
import { HOSTILE_TEXTS } from './xss-corpus'
import { SANITIZE_RULES, sanitizerFor } from '../app/src/utils/sanitize'

const ACTING_TAGS = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'svg', 'math', 'noscript'])
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'])

/** What in a cleaned text could act once drawn into a page. */
function actingParts(html: string): string[] {
  const doc = new JSDOM(`<body>${html}</body>`).window.document
  const found: string[] = []
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (ACTING_TAGS.has(tag)) found.push(`<${tag}>`)
    // a template is inert; what it holds acts once someone draws it
    if (tag === 'template') found.push(...actingParts(el.innerHTML))
    for (const a of el.attributes) {
      const name = a.name.toLowerCase()
      if (name.startsWith('on') || name === 'style' || name === 'srcset') found.push(`${tag} ${name}`)
      // a browser skips tabs, line breaks and spaces inside a scheme
      const scheme = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (URL_ATTRS.has(name) && /^(javascript|vbscript|data):/.test(scheme)) found.push(`${tag} ${name}=${a.value}`)
    }
  }
  return found
}

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.setContent('<!doctype html><body><div id="drawn"></div></body>')
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') })
})
afterAll(async () => browser?.close())

describe('rich text cleaning', () => {
  it('leaves nothing that acts in any text of the corpus, in the browser or on the server', async () => {
    const inBrowser = await page.evaluate(
      ({ texts, rules }) => texts.map((t) => (window as any).DOMPurify.sanitize(t, rules) as string),
      { texts: HOSTILE_TEXTS, rules: SANITIZE_RULES },
    )
    const onServer = HOSTILE_TEXTS.map(sanitizerFor(new JSDOM('').window))

    const acting = HOSTILE_TEXTS.flatMap((text, i) => [
      { text, side: 'browser', parts: actingParts(inBrowser[i]) },
      { text, side: 'server', parts: actingParts(onServer[i]) },
    ]).filter((r) => r.parts.length)
    expect(acting).toEqual([])
    expect(onServer[0]).toContain('<b>安全</b>')
    expect(inBrowser[0]).toContain('<b>安全</b>')

    // drawn into a page, tapped and left to load, nothing runs
    await page.evaluate((all) => {
      const host = document.getElementById('drawn')!
      host.innerHTML = all.join('')
      for (const el of host.querySelectorAll('*')) (el as HTMLElement).click?.()
    }, [...inBrowser, ...onServer])
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => [(window as any).__acted, (window as any).__hit])).toEqual([undefined, undefined])
  })
})
