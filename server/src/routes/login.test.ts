/*
 * Signs users in through the WeChat and Apple routes and checks the token, the account and the
 * newcomer credit that follow. Most proofs have the form "sandbox:" plus a handle, which works
 * only while the sandbox is on. Refusals are also checked against the users table, since a failed
 * sign-in must leave no account behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { seedUsers } from '../demo/users'

let t: TestApp
afterEach(async () => t?.close())

/**
 * An undefined code sends a form without the field, so a missing code can be tested apart from an
 * empty one.
 */
const wechat = (code: unknown) => t.call('POST', '/api/user/wechat-login', { form: code === undefined ? {} : { code } })
const apple = (form: Record<string, unknown>) => t.call('POST', '/api/user/apple-login', { form })

async function users() {
  return t.db.kysely.selectFrom('users').selectAll().execute()
}

async function ledger(uid: number) {
  return t.db.kysely.selectFrom('currency_log').select(['currency', 'memo', 'c_at_date']).where('uid', '=', uid).execute()
}

describe('sandbox login', () => {
  it('creates the user of a new handle once, credits 10 Zelbit once, and gives a new token each time', async () => {
    t = await testApp()
    const first = await wechat('sandbox:newbie')
    expect(first.body).toMatchObject({ code: 200, message: 'ok' })
    expect(typeof first.body.access_token).toBe('string')
    // The same handle through the other provider has to find the account the first call made, not
    // create a second one.
    const again = await apple({ id_token: 'sandbox:newbie', user_id: 'newbie' })
    expect(again.body.code).toBe(200)
    expect(again.body.access_token).not.toBe(first.body.access_token)

    const all = await users()
    expect(all.map((u) => u.handle)).toEqual(['newbie'])
    const lines = await ledger(all[0].uid)
    // One line after two sign-ins shows that the credit belongs to creating the account, not to
    // signing in.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ currency: 10, memo: '新人注册' })
    expect(lines[0].c_at_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // Both tokens are tried after the second sign-in, so a new token must not cancel the earlier
    // one. The beans value of 10 matches the single ledger line.
    for (const token of [first.body.access_token, again.body.access_token]) {
      const me = await t.call('GET', '/api/user/user-info/0', { token })
      expect(me.body.data).toMatchObject({ uid: all[0].uid, phone: '', beans: 10 })
    }
  })

  it('signs a demo handle in as the demo user with a complete profile and no newcomer credit', async () => {
    t = await testApp()
    // Seeding comes before the sign-in, so that demo2 already exists and is found instead of
    // created.
    await seedUsers({ db: t.db, config: t.config })
    const before = (await users()).length
    const r = await wechat('sandbox:demo2')
    const me = await t.call('GET', '/api/user/user-info/0', { token: r.body.access_token })
    expect(me.body.data).toMatchObject({ nickname: '陈摄影', phone: '13800000002', beans: 300 })
    // The number of users is unchanged, so no second account was made for the demo handle.
    expect(await users()).toHaveLength(before)
  })

  // Each row holds a function rather than a finished request, because t is not assigned until the
  // test runs. The overlong handle has 33 characters, and the two last Apple rows show that the
  // user id must be present and equal to the handle in the token.
  it.each([
    ['wechat, no code', () => wechat(undefined), '缺少登录凭证'],
    ['wechat, empty code', () => wechat(''), '缺少登录凭证'],
    ['wechat, not a sandbox proof', () => wechat('071abcWxCode'), '登录凭证无效'],
    ['wechat, empty handle', () => wechat('sandbox:'), '登录凭证无效'],
    ['wechat, handle with a slash', () => wechat('sandbox:a/b'), '登录凭证无效'],
    ['wechat, handle too long', () => wechat('sandbox:' + 'x'.repeat(33)), '登录凭证无效'],
    ['apple, no token', () => apple({ user_id: 'x' }), '缺少登录凭证'],
    ['apple, user id of another handle', () => apple({ id_token: 'sandbox:ann', user_id: 'bob' }), '登录凭证无效'],
    ['apple, no user id', () => apple({ id_token: 'sandbox:ann' }), '登录凭证无效'],
  ])('refuses %s with a Chinese message and creates no user', async (_name, send, message) => {
    t = await testApp()
    const r = await send()
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, message })
    expect(r.body.access_token).toBeUndefined()
    // The credential is judged before any account is created, so a refused one leaves the table
    // empty.
    expect(await users()).toHaveLength(0)
  })

  it('refuses sandbox proofs with the sandbox off, and says the real provider is not available', async () => {
    t = await testApp({ sandbox: false })
    // With the sandbox off, the prefix still decides the message: sandbox proofs are told that it
    // is closed, other proofs that the provider is unavailable.
    expect((await wechat('sandbox:demo1')).body).toMatchObject({ code: 400, message: '沙盒登录未开启' })
    expect((await apple({ id_token: 'sandbox:demo1', user_id: 'demo1' })).body).toMatchObject({ code: 400, message: '沙盒登录未开启' })
    expect((await wechat('071abcWxCode')).body).toMatchObject({ code: 400, message: '微信登录暂不可用' })
    expect((await apple({ id_token: 'eyJ.x.y', user_id: '001.abc' })).body).toMatchObject({ code: 400, message: 'Apple登录暂不可用' })
    expect(await users()).toHaveLength(0)
  })

  it('refuses a JSON body of the wrong shape without a 500', async () => {
    t = await testApp()
    // Sent with inject so that the raw JSON goes out exactly as written, with an object where the
    // code should be text.
    const r = await t.app.inject({ method: 'POST', url: '/api/user/wechat-login', headers: { 'content-type': 'application/json' }, payload: '{"code":{"a":1}}' })
    expect(r.statusCode).toBeLessThan(500)
    expect(JSON.parse(r.body)).toMatchObject({ message: '参数错误' })
  })
})
