/*
 * Calls the refresh, delete and balance routes on a running test app, then reads the database to
 * see what was charged, moved or removed. The helpers all read the shared variable t, so a test
 * has to assign it before it makes a post or reads the ledger. Shoot posts made here start with
 * refreshed_at 1000, so a refresh shows as a new number and a refused one leaves 1000 in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'
import { clock } from '../domain/time'
import { shootPost, worksPost } from '../testing/test-posts'

let t: TestApp
afterEach(async () => {
  // One test pins clock.now to a fixed number. The clock object is shared by the module, so
  // without this reset later tests would run at that time.
  clock.now = () => Date.now()
  // t is still undefined if the very first testApp() call fails, hence the optional call.
  await t?.close()
})

/**
 * Status 2 is the one the refresh route accepts in these tests; 1 and 3 are refused further down.
 */
const shoot = (uid: number, status = 2) => shootPost(t, uid, { status, refreshed_at: 1000, created_at: 1000 })
const works = (uid: number) => worksPost(t, uid)

/**
 * Sorting by id gives insertion order, which the exact comparison of the lines depends on.
 */
const ledger = (uid: number) => t.db.kysely.selectFrom('currency_log').select(['currency', 'memo']).where('uid', '=', uid).orderBy('id').execute()
const refreshedAt = async (id: number) => (await t.db.kysely.selectFrom('invite_take').select('refreshed_at').where('id', '=', id).executeTakeFirstOrThrow()).refreshed_at

describe('refreshing a shoot post', () => {
  it('charges 2 Zelbit with its ledger line and moves the post to the top', async () => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 5 })
    const other = await t.makeUser()
    const mine = await shoot(me.uid)
    // The other user's post has refreshed_at 5000 against 1000 for the caller's, so the caller's
    // post can only lead the feed once its refresh has counted.
    await t.db.kysely.insertInto('invite_take').values({ uid: other.uid, cost: 3, status: 2, refreshed_at: 5000, created_at: 5000 }).execute()
    // Set just before the call: 9000 is later than 5000, and a fixed value lets the stored time be
    // checked exactly.
    clock.now = () => 9000
    const r = await t.call('PUT', `/api/invite-take/refresh-invite-take/${mine}`, { token: me.token, form: {} })
    expect(r.body).toMatchObject({ code: 200, message: 'ok' })
    expect(await balance(t.db.kysely, me.uid)).toBe(3)
    // The opening balance is itself a ledger line, so the lines add up to the balance: 5 - 2 = 3.
    expect(await ledger(me.uid)).toEqual([
      { currency: 5, memo: '测试' },
      { currency: -2, memo: '刷新约拍信息' },
    ])
    expect(await refreshedAt(mine)).toBe(9000)
    const feed = await t.call('GET', '/api/public/search-invite-take/0', { query: { orderby: '1' } })
    expect(feed.body.data.data[0].id).toBe(mine)
  })

  it('refuses when the balance is short, and neither charges nor refreshes', async () => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 1 })
    const mine = await shoot(me.uid)
    const r = await t.call('PUT', `/api/invite-take/refresh-invite-take/${mine}`, { token: me.token })
    // A balance of 1 cannot cover the price of 2.
    expect(r.body).toMatchObject({ code: 501, message: '您的Zelbit不足~' })
    expect(await balance(t.db.kysely, me.uid)).toBe(1)
    expect(await refreshedAt(mine)).toBe(1000)
  })

  it.each([
    ['no token', 'none', 2, 401, '请先登录'],
    ["another user's token", 'other', 2, 403, '只能操作自己发布的内容'],
    ['a post waiting for review', 'owner', 1, 400, '审核通过的约拍才能刷新'],
    ['a rejected post', 'owner', 3, 400, '审核通过的约拍才能刷新'],
  ] as const)('refuses %s without charging', async (_n, who, status, code, message) => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 10 })
    const other = await t.makeUser({ zelbit: 10 })
    const id = await shoot(me.uid, status)
    // The 'none' row falls through to undefined, so that request carries no token.
    const token = who === 'owner' ? me.token : who === 'other' ? other.token : undefined
    const r = await t.call('PUT', `/api/invite-take/refresh-invite-take/${id}`, { token })
    expect(r.body).toMatchObject({ code, message })
    // Both balances are checked, so a charge to the wrong account would show as well.
    expect([await balance(t.db.kysely, me.uid), await balance(t.db.kysely, other.uid)]).toEqual([10, 10])
    expect(await refreshedAt(id)).toBe(1000)
  })

  // 999 is well formed but no post is made in this test; abc and -1 are no valid ids. The pattern
  // below accepts a message for either reason.
  it.each(['999', 'abc', '-1'])('refuses the id %s with a message', async (id) => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 10 })
    const r = await t.call('PUT', `/api/invite-take/refresh-invite-take/${id}`, { token: me.token })
    expect(r.status).toBe(200)
    // A refusal still travels on HTTP 200, so only the code in the body tells it from a success.
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toMatch(/不存在|错误/)
  })
})

describe('deleting an own post', () => {
  // shoot and works are passed uncalled, because t has no app yet when this table is built.
  it.each([
    ['shoot post', '/api/invite-take/', shoot, '/api/public/search-invite-take/0', '约拍信息不存在'],
    ['works post', '/api/works/', works, '/api/public/search-works/0', '作品不存在'],
  ] as const)('a %s: only its owner, once; it leaves the feed', async (_n, path, make, feed, missing) => {
    t = await testApp()
    const me = await t.makeUser()
    const other = await t.makeUser()
    const id = await make(me.uid)
    expect((await t.call('DELETE', path + id)).body).toMatchObject({ code: 401 })
    expect((await t.call('DELETE', path + id, { token: other.token, form: {} })).body).toMatchObject({ code: 403, message: '只能操作自己发布的内容' })
    // The count is still 1 after both refused attempts, which shows that neither of them removed
    // the post.
    expect((await t.call('GET', feed, { query: { orderby: '2' } })).body.data.count).toBe(1)
    expect((await t.call('DELETE', path + id, { token: me.token, form: {} })).body).toMatchObject({ code: 200, message: 'ok' })
    expect((await t.call('GET', feed, { query: { orderby: '2' } })).body.data.count).toBe(0)
    // The same request that just succeeded now answers 404, so a repeated delete is reported and
    // not taken for a success.
    expect((await t.call('DELETE', path + id, { token: me.token })).body).toMatchObject({ code: 404, message: missing })
  })
})

describe('Zelbit balance', () => {
  it('answers the sum of the ledger, and refuses without a token', async () => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 300 })
    // Written straight to the table to stand for an earlier charge: 300 - 2 = 298 is the sum
    // expected below.
    await t.db.kysely.insertInto('currency_log').values({ uid: me.uid, currency: -2, memo: '刷新约拍信息', c_at_date: '', created_at: 1 }).execute()
    expect((await t.call('GET', '/api/tovani-currency/user-amount', { token: me.token })).body).toMatchObject({ code: 200, data: { currency: 298 } })
    expect((await t.call('GET', '/api/tovani-currency/user-amount')).body).toMatchObject({ code: 401, message: '请先登录' })
  })
})
