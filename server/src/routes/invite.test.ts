/*
 * Follows an invitation from the inviter's member code, through the newcomer's first sign-in, to
 * the credit and the friends list. Sandbox sign-in codes stand in for the provider, and the text
 * after "sandbox:" becomes the new user's handle. Both helpers use the shared t, so each test
 * starts its app first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'

let t: TestApp
afterEach(async () => t?.close())

const miniLogin = (form: Record<string, string>) => t.call('POST', '/api/user/mini-login', { form })
const codeOf = async (token: string) => (await t.call('POST', '/api/user/member-code', { token })).body.data as string

describe('invitations', () => {
  it('refuses the member code and the friends list without a token', async () => {
    t = await testApp()
    expect((await t.call('POST', '/api/user/member-code')).body.code).toBe(401)
    expect((await t.call('GET', '/api/user/search-invite')).body.code).toBe(401)
  })

  it('gives each user one lasting code of their own', async () => {
    t = await testApp()
    const a = await t.makeUser()
    const b = await t.makeUser()
    const code = await codeOf(a.token)
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{8}$/)
    // Asking again has to return the stored code, or share cards already sent out would stop
    // working.
    expect(await codeOf(a.token)).toBe(code)
    expect(await codeOf(b.token)).not.toBe(code)
  })

  it('records a newcomer who signs in with a code, credits the inviter 3 Zelbit, and lists the friend to the inviter only', async () => {
    t = await testApp()
    const inviter = await t.makeUser({ zelbit: 5 })
    const stranger = await t.makeUser()
    const code = await codeOf(inviter.token)
    const login = await miniLogin({ code: 'sandbox:friend', member_code: code })
    expect(login.body).toMatchObject({ code: 200 })
    expect(typeof login.body.access_token).toBe('string')
    // The login answer is only checked for its token, so the new user's uid is looked up by
    // handle.
    const friend = await t.db.kysely.selectFrom('users').selectAll().where('handle', '=', 'friend').executeTakeFirstOrThrow()
    // Fills in the profile directly, so that the inviter's list has known values to show.
    await t.db.kysely.updateTable('users').set({ nickname: '小林', sex: '男', avatar: '/uploads/a.png' }).where('uid', '=', friend.uid).execute()
    // 5 at the start plus the credit of 3 makes 8.
    expect(await balance(t.db.kysely, inviter.uid)).toBe(8)

    const list = (await t.call('GET', '/api/user/search-invite', { token: inviter.token })).body
    expect(list.data).toEqual({ count: 1, data: [{ id: expect.any(Number), user_info: { uid: friend.uid, avatar: '/uploads/a.png', sex: '男', nickname: '小林' } }] })
    expect((await t.call('GET', '/api/user/search-invite', { token: stranger.token })).body.data).toEqual({ data: [], count: 0 })
    // the friend's token is theirs
    expect((await t.call('GET', '/api/user/search-invite', { token: login.body.access_token })).body.data.count).toBe(0)
  })

  it.each([
    ['a user who signed in before', true, undefined],
    ['a code of nobody', false, 'NOSUCH23'],
  ])('credits nothing for %s', async (_n, knownBefore, otherCode) => {
    t = await testApp()
    const inviter = await t.makeUser()
    const code = await codeOf(inviter.token)
    // Here the account exists before the code arrives, so the second sign-in creates nobody, and a
    // valid code earns nothing.
    if (knownBefore) await miniLogin({ code: 'sandbox:known' })
    // The first row sends the inviter's real code. The second sends NOSUCH23, which has the right
    // form but belongs to no one, with a user who is new.
    await miniLogin({ code: 'sandbox:known', member_code: otherCode ?? code })
    expect(await balance(t.db.kysely, inviter.uid)).toBe(0)
    // An empty table shows that the invite itself was not stored, beyond the credit being absent.
    expect(await t.db.kysely.selectFrom('invites').selectAll().execute()).toEqual([])
  })

  it('signs in without a member code, and refuses a bad proof or the sandbox proof outside the sandbox', async () => {
    t = await testApp()
    expect((await miniLogin({ code: 'sandbox:solo' })).body.code).toBe(200)
    expect((await miniLogin({ code: 'wx-real-code' })).body).toMatchObject({ code: 400, message: '登录凭证无效' })
    // afterEach closes only the app that t holds at the end, so the first one is closed before t
    // is replaced.
    await t.close()
    t = await testApp({ sandbox: false })
    expect((await miniLogin({ code: 'sandbox:solo' })).body).toMatchObject({ code: 400, message: '沙盒登录未开启' })
  })
})
