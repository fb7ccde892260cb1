// axe-core on the main pages, signed in, after each has drawn its first data.
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { openApp, phoneContext, topPage, browserSuite, storeToken } from './harness'

/**
 * The demo data is a precondition: signedIn and firstIds look up demo1, a post and a work, and
 * throw when one is absent.
 */
const env = browserSuite({ demo: true })
// evaluated through the debugging protocol: the app's content policy refuses injected scripts
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// contrast that the app's screens are required to keep: the tab bar's two label colours, and the
// app's orange as the ground (or, on a plain button, the text) of the kit's and our buttons
function requiredColours(fg: string, bg: string, html: string): boolean {
  // A tab label is judged by its text colour alone and returns here, so the orange rules below
  // cannot excuse it: a label in #ff7200 gives false and is reported.
  if (html.includes('q-tabbar-label')) return fg === '#fe5c15' || fg === '#7a7e83'
  if (bg === '#ff7200' || bg === '#fe5d14') return true
  // Orange text passes only inside a button's text element; the same colour in a paragraph stays a
  // finding.
  return fg === '#ff7200' && html.includes('van-button__text')
}

interface AxeNode {
  target: string[]
  html: string
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}
interface AxeViolation {
  id: string
  impact: string | null
  nodes: AxeNode[]
}

/**
 * Issues the token straight from the server's own module and stores it in a new context before the
 * page is created, so the first load is already signed in.
 */
async function signedIn(handle: string): Promise<Page> {
  const user = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
  const token = await issueToken(env.server.db, user.uid)
  const context = await phoneContext(env.browser, env.server.url)
  await storeToken(context, token)
  return context.newPage()
}

/** Critical and serious findings, less the contrast of required colours. */
async function faults(page: Page): Promise<string[]> {
  // Evaluated again on each call, because the `axe` global lives in the page's window and a
  // navigation discards it.
  await page.evaluate(axeSource)
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })) as AxeViolation[]
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      // Only a contrast finding gets colours. For other rules `d` stays undefined, so
      // requiredColours can never excuse them.
      const d = v.id === 'color-contrast' ? n.any.find((c) => c.data)?.data : undefined
      if (d && requiredColours(String(d.fgColor), String(d.bgColor), n.html)) continue
      out.push(`${v.id}${d ? ` ${d.fgColor} on ${d.bgColor}` : ''}: ${n.target.join(' ')} ${n.html.slice(0, 100)}`)
    }
  }
  return out
}

/**
 * The lowest ids are taken so that each run opens the same records. The post and the work must
 * exist, while the room may be undefined: demo1 can stand on either side of it, and the caller
 * falls back to id 0.
 */
async function firstIds() {
  const db = env.server.db.kysely
  const shoot = await db.selectFrom('invite_take').select(['id', 'uid']).where('status', '=', 2).where('deleted', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  const works = await db.selectFrom('works').select('id').where('status', '=', 2).orderBy('id').executeTakeFirstOrThrow()
  const demo1 = await db.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
  const room = await db
    .selectFrom('requests')
    .select('id')
    .where('kind', '=', 'fast-contact')
    .where((eb) => eb.or([eb('sender_uid', '=', demo1.uid), eb('to_uid', '=', demo1.uid)]))
    .orderBy('id')
    .executeTakeFirst()
  return { shoot, works, room }
}

describe('accessibility of the main pages', () => {
  it('finds no critical or serious fault on the ten main pages', async () => {
    const page = await signedIn('demo1')
    const { shoot, works, room } = await firstIds()
    const pages: [string, string][] = [
      ['/pages/shoot/index', '.post-card'],
      ['/pages/album/index', '.waterfall-item'],
      ['/pages/message/message', '.message-group'],
      ['/pages/my/my', '.my-counters'],
      [`/pages/post/detail?id=${shoot.id}&type=shoot`, '.post-body'],
      [`/pages/post/detail?id=${works.id}&type=album`, '.post-body'],
      [`/pages/user/home?uuid=${shoot.uid}`, '.post-card'],
      ['/pages/post/shoot', '.van-uploader'],
      ['/pages/user/edit-info/edit', '.profile-bar'],
      [`/pages/message/chat?id=${room?.id ?? 0}`, '.chat-list'],
    ]
    const found: Record<string, string[]> = {}
    for (const [url, ready] of pages) {
      await openApp(page, url)
      await topPage(page).locator(ready).first().waitFor({ timeout: 10000 })
      // The selector shows that the first data is drawn; the pause lets the rest of the screen
      // settle before axe measures it.
      await page.waitForTimeout(400)
      const f = await faults(page)
      // Findings are gathered by address and compared once after the loop, so one failing page
      // does not hide those after it.
      if (f.length) found[url] = f
    }
    expect(found).toEqual({})
  })
})
