/*
 * Checks how many pages a short list asks the server for, by recording the browser's own requests.
 * Each case writes its users and follows straight into the database, signs in as the list's owner
 * and opens the list.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/src/http/auth'
import { browserSuite, openApp, phoneContext, storeToken, topPage } from './harness'

const env = browserSuite({ demo: false })

/**
 * Inserts a user directly, without the app's sign-up, and gives back the uid that follows and
 * tokens need.
 */
async function person(handle: string) {
  const row = await env.server.db.kysely
    .insertInto('users')
    .values({ handle, nickname: handle, sex: '女', phone: '13900000000', avatar: '/static/img/red-envelope-chat.png', created_at: Date.now() })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return row.uid
}

describe('a list shorter than its screen', () => {
  it.each([
    ['我的粉丝', '/pages/my/fans', '1'],
    ['我的关注', '/pages/my/follow', '0'],
  ])('"%s" with 15 entries asks page 2 while its end is in view, and nothing after', async (_, url, type) => {
    const me = await person(`me${type}`)
    for (let i = 0; i < 15; i++) {
      const other = await person(`p${type}-${i}`)
      // Type 1 makes the others follow me, type 0 makes me follow them. The type is also part of
      // the handles, which keeps the two cases apart in their shared database.
      const [uid, target_uid] = type === '1' ? [other, me] : [me, other]
      await env.server.db.kysely.insertInto('follows').values({ uid, target_uid, created_at: Date.now() + i }).execute()
    }
    const context = await phoneContext(env.browser, env.server.url)
    await storeToken(context, await issueToken(env.server.db, me))
    const page = await context.newPage()
    const pages: string[] = []
    // Attached before the page opens, otherwise the first request could be missed.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/follow/search-follow') pages.push(u.searchParams.get('page')!)
    })
    await openApp(page, url)
    await expect.poll(() => topPage(page).locator('.follow-entry').count()).toBe(15)
    // A request that must not come cannot be polled for, so the test gives a third one a second to
    // show up.
    await page.waitForTimeout(1000)
    // The exact list also fails on a page asked twice or out of order.
    expect(pages).toEqual(['1', '2'])
    await context.close()
  })
})
