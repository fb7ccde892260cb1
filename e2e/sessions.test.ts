/*
 * Runs the app with tokens the server refuses, both at the start and in the middle of use, with a
 * live token as the counterpart. Each test inserts its own user, has the server's code issue a
 * token and stores it in a new browser context before the page opens. Tokens are aged or revoked
 * directly in the database, so the app learns of it only from the answer to its next request. The
 * two cases end differently: a token refused at the start stays in storage, one refused later is
 * removed.
 */
import { describe, expect, it } from 'vitest'
import { hashToken, issueToken, revokeTokens } from '../server/src/http/auth'
import { openApp, phoneContext, browserSuite, topPage, storeToken } from './harness'

// the sandbox is off, so a token a sandbox sign-in issued is refused like an expired one
const env = browserSuite({ demo: false, sandbox: false })

const DAY = 86400_000
let seq = 0

/**
 * The counter keeps handles and phone numbers apart between tests: the first user is e2e-session-1
 * with 13700000001. The phone and nickname are filled in so that a live token signs this user in
 * without a detour to the profile editor, as the later test shows.
 */
async function userWithPhone(): Promise<number> {
  seq++
  const row = await env.server.db.kysely
    .insertInto('users')
    .values({ handle: `e2e-session-${seq}`, nickname: `会话${seq}`, phone: `1370000${String(seq).padStart(4, '0')}`, created_at: Date.now() })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return row.uid
}

/**
 * Each entry returns the plain token of a session that is already dead for this server. The keys
 * double as the test titles and as the lookup in the test body.
 */
const tokens: Record<string, (uid: number) => Promise<string>> = {
  'unused for 31 days': async (uid) => {
    const token = await issueToken(env.server.db, uid)
    const then = Date.now() - 31 * DAY
    // Both times move back 31 days, so neither a recent creation nor a recent use keeps the token
    // alive. The row is found by the token's hash.
    await env.server.db.kysely.updateTable('tokens').set({ created_at: then, last_used_at: then }).where('hash', '=', hashToken(token)).execute()
    return token
  },
  revoked: async (uid) => {
    const token = await issueToken(env.server.db, uid)
    await revokeTokens(env.server.db.kysely, uid)
    return token
  },
  'issued by a sandbox sign-in': (uid) => issueToken(env.server.db, uid, { sandbox: true }),
}

describe('a stored token the server no longer knows', () => {
  it.each(Object.keys(tokens))('(%s) leaves the app signed out and sends the user to the profile editor', async (kind) => {
    const uid = await userWithPhone()
    const token = await tokens[kind](uid)
    const context = await phoneContext(env.browser, env.server.url)
    await storeToken(context, token)
    const page = await context.newPage()
    // Registered before the app opens, since the request goes out while it starts. Comparing the
    // pathname leaves any query out of account.
    const record = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/user-info/0')
    await openApp(page)
    expect(await (await record).json()).toMatchObject({ code: 401, message: '请先登录' })
    // The toast is looked for before the editor because it goes away by itself, while the editor
    // stays.
    await expect.poll(() => page.locator('.van-toast', { hasText: '首次注册需要完善自己身份信息' }).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.page[data-page="pages/user/edit-info/edit"]').isVisible(), { timeout: 5000 }).toBe(true)
    // nothing committed: no user record, and the token stays where it was
    expect(await page.evaluate(() => localStorage.getItem('kelvaro:userInfo'))).toBeNull()
    // The value is kept as JSON; the 'null' fallback turns a missing entry into null, which then
    // fails the comparison plainly.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:token') ?? 'null'))).toBe(token)
    await context.close()
  })

  // Same user, same way of storing the token: this shows that the refusals above come from the
  // token and not from the user's record.
  it('a live token of the same kind of user signs in', async () => {
    const uid = await userWithPhone()
    const token = await issueToken(env.server.db, uid)
    const context = await phoneContext(env.browser, env.server.url)
    await storeToken(context, token)
    const page = await context.newPage()
    await openApp(page)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:userInfo') ?? 'null')?.uid)).toBe(uid)
    expect(await page.locator('.page[data-page="pages/user/edit-info/edit"]').count()).toBe(0)
    await context.close()
  })
})

describe('a token that ends while the app runs', () => {
  it('is refused to the second client, which logs out to the me tab', async () => {
    const uid = await userWithPhone()
    const token = await issueToken(env.server.db, uid)
    const context = await phoneContext(env.browser, env.server.url)
    // only the first document of this context starts signed in
    await storeToken(context, token, { once: true })
    const page = await context.newPage()
    await openApp(page, '/pages/my/tasks')
    const cards = topPage(page).locator('.auditing-task')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)

    // 31 days without use pass on the server
    const then = Date.now() - 31 * DAY
    // Done only once the cards are drawn, so the list was read with a live token and the deletion
    // below is what meets the refusal.
    await env.server.db.kysely.updateTable('tokens').set({ created_at: then, last_used_at: then }).where('hash', '=', hashToken(token)).execute()
    await cards.first().locator('.auditing-task-gear').click()
    await page.locator('.auditing-task-sheet').getByText('删除', { exact: true }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '登陆失效，请重新登陆~' }).count()).toBe(1)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/my')
    expect(await page.evaluate(() => localStorage.getItem('kelvaro:token'))).toBeNull()
    // The refused deletion left no row behind for this user.
    expect(await env.server.db.kysely.selectFrom('notice_actions').select('id').where('uid', '=', uid).execute()).toEqual([])
    await context.close()
  })
})
