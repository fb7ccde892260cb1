// Money under parallel requests: every charge, payment, deposit and invitation is settled once,
// and no balance goes below zero, at 20 and at 100 requests in flight.
import { afterEach, describe, expect, it } from 'vitest'
import { NO_RATE_LIMITS, testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'
import { shootPost } from '../testing/test-posts'

let t: TestApp
afterEach(async () => t?.close())

/**
 * Array.from calls f for every index before any answer is awaited, so all n requests are in flight
 * together. Promise.all keeps the answers in index order and rejects as soon as one call rejects.
 */
const parallel = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
const codes = (answers: { body: { code: number } }[]) => answers.map((a) => a.body.code)
const count = (xs: number[], code: number) => xs.filter((c) => c === code).length

describe.each([20, 100])('at %i parallel requests', (n) => {
  it('pays one order once, whatever the number of pay calls', async () => {
    // Rate limits are lifted because one user sends up to 100 calls at once, and the test is about
    // settling, not throttling.
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    const me = await t.makeUser()
    const id = (await t.call('POST', '/api/order/order-currency', { token: me.token, form: { num: 30 } })).body.data.id
    await parallel(n, () => t.call('POST', `/api/order/sandbox-pay/${id}`, { token: me.token }))
    // The order is for 30, so a second settlement would give 60 here and a second ledger line
    // below.
    expect(await balance(t.db.kysely, me.uid)).toBe(30)
    expect(await t.db.kysely.selectFrom('currency_log').select('id').where('uid', '=', me.uid).execute()).toHaveLength(1)
  })

  it('takes one deposit from deposit orders paid at once', async () => {
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    const me = await t.makeUser()
    // Four unpaid deposit orders may stand side by side for one user; the limit applies when they
    // are paid.
    expect(codes(await parallel(4, () => t.call('POST', '/api/order/order-bond', { token: me.token })))).toEqual([200, 200, 200, 200])
    const orders = await t.db.kysely.selectFrom('orders').select('id').where('uid', '=', me.uid).execute()
    // The index wraps around the orders: with n = 20 and four orders, each gets 5 pay calls. This
    // races calls for the same order as well as calls for different orders of one user.
    await parallel(n, (i) => t.call('POST', `/api/order/sandbox-pay/${orders[i % orders.length].id}`, { token: me.token }))
    expect(await t.db.kysely.selectFrom('bonds').select('id').where('uid', '=', me.uid).execute()).toHaveLength(1)
    // One order ends up paid and the other three keep a null paid_at.
    expect(await t.db.kysely.selectFrom('orders').select('id').where('uid', '=', me.uid).where('paid_at', 'is not', null).execute()).toHaveLength(1)
  })

  it('charges requests only while the balance lasts, each with its line', async () => {
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    const author = await t.makeUser()
    const postId = await shootPost(t, author.uid)
    // enough for 7 appointment requests at 5, with 3 left over
    const me = await t.makeUser({ zelbit: 38 })
    const answers = codes(await parallel(n, () => t.call('POST', '/api/appointment', { token: me.token, form: { to_uid: author.uid, from: 2, from_id: postId, reason: '想约' } })))
    expect(count(answers, 200)).toBe(7)
    // 38 pays for 7 requests at 5 (35), so 13 of 20 or 93 of 100 are refused with 501.
    expect(count(answers, 501)).toBe(n - 7)
    expect(await balance(t.db.kysely, me.uid)).toBe(3)
    expect(await t.db.kysely.selectFrom('requests').select('id').where('sender_uid', '=', me.uid).execute()).toHaveLength(7)
    // The filter on negative amounts keeps the credit behind the starting balance out of the
    // comparison.
    expect(await t.db.kysely.selectFrom('currency_log').select('currency').where('uid', '=', me.uid).where('currency', '<', 0).execute()).toEqual(Array(7).fill({ currency: -5 }))
  })

  it('credits one check-in a day and one invitation per newcomer', async () => {
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    const inviter = await t.makeUser()
    const memberCode = (await t.call('POST', '/api/user/member-code', { token: inviter.token })).body.data
    const signs = codes(await parallel(n, () => t.call('POST', '/api/user/sign', { token: inviter.token })))
    // Repeated check-ins also answer 200, so the codes can't reveal a double credit; the final
    // balance does.
    expect(signs).toEqual(Array(n).fill(200))
    // Every call logs in with the same code, so all of them compete to create the same new user
    // and credit the same inviter.
    const logins = codes(await parallel(n, () => t.call('POST', '/api/user/mini-login', { form: { code: 'sandbox:newcomer', member_code: memberCode } })))
    expect(logins).toEqual(Array(n).fill(200))
    expect(await t.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'newcomer').execute()).toHaveLength(1)
    expect(await t.db.kysely.selectFrom('invites').select('id').execute()).toHaveLength(1)
    // 1 for the check-in, 3 for the invitation
    expect(await balance(t.db.kysely, inviter.uid)).toBe(4)
  })
})
