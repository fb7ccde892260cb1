/*
 * Opens account pages by a direct link while signed out and follows the sign-in from the notice to
 * the filled list. Every row of the table names a page, the selector of its entries and a database
 * count, and becomes one test. The count is taken for demo1 before the browser opens, and that
 * same user is then picked in the sandbox sheet, so list and database must agree.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: true })

async function uidOf(handle: string): Promise<number> {
  const row = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
  return row.uid
}

// what each page lists for the user, counted in the database
const pages: [string, string, (uid: number) => Promise<number>][] = [
  ['pages/my/fans', '.follow-entry', async (uid) => (await env.server.db.kysely.selectFrom('follows').select('uid').where('target_uid', '=', uid).execute()).length],
  ['pages/my/follow', '.follow-entry', async (uid) => (await env.server.db.kysely.selectFrom('follows').select('uid').where('uid', '=', uid).execute()).length],
  ['pages/guarantee/details', '.bond-entry', async (uid) => (await env.server.db.kysely.selectFrom('bonds').select('uid').where('uid', '=', uid).execute()).length],
  ['pages/message/launchSigns', '.request-card', async (uid) => (await env.server.db.kysely.selectFrom('requests').select('id').where('sender_uid', '=', uid).where('kind', '=', 'fast-contact').execute()).length],
  ['pages/message/launchApplys', '.request-card', async (uid) => (await env.server.db.kysely.selectFrom('requests').select('id').where('sender_uid', '=', uid).where('kind', '=', 'appointment').execute()).length],
]

describe('account pages opened by a link while signed out', () => {
  it.each(pages)('%s says "请先登录", signs in from there and then lists what is there', async (path, entry, count) => {
    const expected = await count(await uidOf('demo1'))
    // With nothing to list, the page would look the same before and after the sign-in, and a list
    // that never loads would pass.
    expect(expected).toBeGreaterThan(0)
    const context = await phoneContext(env.browser, env.server.url)
    const page = await context.newPage()
    await openApp(page, `/${path}`)
    const view = topPage(page)
    expect(await view.getAttribute('data-page')).toBe(path)
    const wall = view.locator('.sign-in-wall')
    // Waiting for the notice comes first; the two counts below do not wait and would be zero on a
    // page not yet drawn.
    await expect.poll(() => wall.textContent()).toContain('请先登录')
    expect(await view.locator(entry).count()).toBe(0)
    expect(await view.getByText('上拉加载更多').count()).toBe(0)

    await wall.getByRole('button', { name: '登录' }).click()
    const popup = view.locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()

    // The test never scrolls, so demo1's entries must all appear without it.
    await expect.poll(() => view.locator(entry).count()).toBe(expected)
    expect(await wall.count()).toBe(0)
    // The view follows the page on top, so this is what proves that the sign-in stayed on the
    // page.
    expect(await view.getAttribute('data-page')).toBe(path)
    await context.close()
  })
})
