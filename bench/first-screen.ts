// First screen of the shoot feed on an emulated mid-range phone (4x CPU slowdown, fast 3G):
// the time from navigation until the first post card is visible, next to a static page of the
// same server that shows the same card (its markup, the same stylesheets and pictures, no script).
// Needs the built app (npm run build). Run: npx tsx bench/first-screen.ts
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startServer } from '../e2e/harness'
import { median, options, table } from './lib'

const opt = options({ runs: 5, timeout: 60 })

const FEED = '/pages/shoot/index'
const STATIC = '/first-card.html'
const CARD = '.post-card'

// DevTools' "Fast 3G" preset
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4

// Notes in the page the moment a post card is first visible: in the viewport, not hidden,
// and the start screen gone.
const WATCH_FIRST_CARD = `(() => {
  const visible = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const look = () => {
    if (!document.getElementById('splash')) {
      for (const el of document.querySelectorAll(${JSON.stringify(CARD)})) {
        if (visible(el)) {
          window.__firstCard = performance.now()
          return
        }
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

// In-page code is passed as text: the TypeScript loader would add helpers the page lacks.
const COPY_FIRST_CARD = `(() => {
  const card = [...document.querySelectorAll(${JSON.stringify(CARD)})].find((el) => el.offsetParent !== null)
  const attrs = (el) => [...el.attributes].map((a) => ' ' + a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join('')
  let body = card.outerHTML
  for (let el = card.parentElement; el && el !== document.body; el = el.parentElement) {
    const tag = el.tagName.toLowerCase()
    body = '<' + tag + attrs(el) + '>' + body + '</' + tag + '>'
  }
  const head = [...document.head.querySelectorAll('meta, title, link[rel=stylesheet], style')].map((e) => e.outerHTML.split(location.origin + '/').join('/')).join('\\n')
  return { html: attrs(document.documentElement), head, bodyAttrs: attrs(document.body), body }
})()`

// the paint entry can come a frame after the card was seen
const SAMPLE = `(async () => {
  const fcp = await new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0]
      if (e) resolve(e.startTime)
    }).observe({ type: 'paint', buffered: true })
    setTimeout(() => resolve(NaN), 5000)
  })
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
  const before = entries.filter((e) => e.startTime <= window.__firstCard)
  return { card: window.__firstCard, fcp, bytes: before.reduce((n, e) => n + e.transferSize, 0), requests: before.length }
})()`

interface Sample {
  card: number
  fcp: number
  bytes: number
  requests: number
}

/** One cold load in a fresh phone context with the slowdowns on. */
async function load(browser: Browser, baseURL: string, url: string): Promise<Sample> {
  const context = await phoneContext(browser, baseURL)
  try {
    const page = await context.newPage()
    await page.addInitScript(WATCH_FIRST_CARD)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await page.goto(url, { waitUntil: 'commit' })
    // polled from here: the page's policy forbids the evaluated predicates of waitForFunction
    const deadline = Date.now() + opt.timeout * 1000
    while ((await page.evaluate('window.__firstCard')) === undefined) {
      if (Date.now() > deadline) throw new Error(`no post card visible on ${url} after ${opt.timeout} s`)
      await new Promise((r) => setTimeout(r, 100))
    }
    return (await page.evaluate(SAMPLE)) as Sample
  } finally {
    await context.close()
  }
}

/** The first visible card of the feed, inside empty copies of its ancestors, with the page's styles. */
async function staticCopy(page: Page): Promise<string> {
  await page.goto(FEED)
  await page.locator(`${CARD}:visible`).first().waitFor({ timeout: opt.timeout * 1000 })
  const parts = (await page.evaluate(COPY_FIRST_CARD)) as { html: string; head: string; bodyAttrs: string; body: string }
  return `<!doctype html>\n<html${parts.html}>\n<head>\n${parts.head}\n</head>\n<body${parts.bodyAttrs}>\n${parts.body}\n</body>\n</html>\n`
}

if (!existsSync('dist/index.html')) {
  console.error('No built app in dist/: run `npm run build` first.')
  process.exit(1)
}
// a copy of the built app, so that the static page is served next to it without touching dist/
const benchDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-app-'))
const appDir = join(benchDir, 'dist')
cpSync(resolve('dist'), appDir, { recursive: true })
// the server's build that draws the feed, where the server looks for it: beside the app
if (existsSync('dist-ssr')) cpSync(resolve('dist-ssr'), join(benchDir, 'dist-ssr'), { recursive: true })
const server = await startServer({ appDir })
let browser: Browser | null = null
try {
  browser = await launchBrowser()
  const capture = await phoneContext(browser, server.url)
  try {
    writeFileSync(join(appDir, STATIC.slice(1)), await staticCopy(await capture.newPage()))
  } catch (e) {
    throw new Error(`No post card (${CARD}) became visible on ${FEED} without throttling: is the shoot feed page built and the demo content loaded?\n${(e as Error).message}`)
  } finally {
    await capture.close()
  }

  const samples: Record<string, Sample[]> = { [FEED]: [], [STATIC]: [] }
  // alternating, so that a busy moment of the machine falls on both
  for (let i = 0; i < opt.runs; i++) for (const url of [FEED, STATIC]) samples[url].push(await load(browser, server.url, url))

  console.log(`\nFirst post card visible, cold loads in a fresh context: ${CPU_SLOWDOWN}x CPU slowdown, fast 3G (${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput / 1000} kB/s down), ${opt.runs} runs each\n`)
  const rows = Object.entries(samples).map(([url, s]) => {
    const card = s.map((x) => x.card)
    return [url === FEED ? `shoot feed ${FEED}` : `static copy ${STATIC}`, median(card), Math.min(...card), Math.max(...card), median(s.map((x) => x.fcp)), median(s.map((x) => x.bytes)) / 1000, median(s.map((x) => x.requests))]
  })
  table(['page', 'first card ms (median)', 'min', 'max', 'first paint ms', 'kB before card', 'requests before card'], rows)
} finally {
  await browser?.close()
  await server.stop()
  rmSync(benchDir, { recursive: true, force: true })
}
