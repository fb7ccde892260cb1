/*
 * Takes the guarantee deposit through its life: an order is created and paid, the deposit is held,
 * a refund is asked for, and it is approved or rejected. Users act over HTTP with their token,
 * while payDeposit and decideRefund are called directly where a test needs a paid deposit or the
 * operator's decision. The helper state reads the result as the user sees it: bond tells whether a
 * deposit is held, bond_bond the amount, and info the entries, newest first. Order matters, since
 * a refund needs a held deposit and a decision needs a waiting refund.
 */
import { describe, expect, it } from 'vitest'
import { cleanUpAfterEach, testApp, type TestApp } from '../test-utils'
import { clock } from '../time'
import { decideRefund, payDeposit } from '../deposits'

let t: TestApp
// Handed over as a function because t has no value yet when this line runs; the tests assign it
// later.
cleanUpAfterEach(() => t)

/**
 * Writes only the database row and no file; that row is enough for a refund to accept the path as
 * a picture of this user. The name has a fixed default, so a second upload in one test passes its
 * own.
 */
async function upload(uid: number, name = 'a'.repeat(32) + '.png'): Promise<string> {
  await t.db.kysely.insertInto('uploads').values({ uid, name, mime: 'image/png', size: 4, created_at: 0 }).execute()
  return `/uploads/${name}`
}

const state = (token: string) => t.call('GET', '/api/user/bond', { token }).then((r) => r.body.data)
const askBack = (token: string, form: Record<string, string>) => t.call('POST', '/api/user/back-bond', { token, form })

describe('guarantee deposit', () => {
  it('refuses without a token', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/user/bond')).body.code).toBe(401)
    expect((await t.call('POST', '/api/user/back-bond', { form: { phone: '1' } })).body.code).toBe(401)
  })

  it('runs from paid through a pending refund to refunded, each user seeing only their own ledger', async () => {
    t = await testApp()
    // Months count from 0, so this is 1 June 2025, 04:00 UTC, which the answers show as 12:00,
    // eight hours ahead.
    clock.now = () => Date.UTC(2025, 5, 1, 4)
    const u = await t.makeUser()
    const other = await t.makeUser()
    expect(await state(u.token)).toEqual({ bond: 0, bond_bond: 0, info: [] })
    await payDeposit(t.db.kysely, u.uid)
    expect(await state(u.token)).toEqual({ bond: 1, bond_bond: 300, info: [{ type: 1, bond: 300, back_bond: '', status_name: '', c_at: '2025-06-01 12:00:00' }] })

    const code = await upload(u.uid)
    expect((await askBack(u.token, { phone: '13900001111', payment_code: code })).body.code).toBe(200)
    expect((await askBack(u.token, { phone: '13900001111', payment_code: code })).body).toMatchObject({ code: 400, message: '退款申请审核中，请耐心等待' })
    const pending = await state(u.token)
    // While the refund waits the deposit still counts as held, but its amount already reads 0.
    expect([pending.bond, pending.bond_bond, pending.info[0].status_name]).toEqual([1, 0, '审核中'])

    const refund = await t.db.kysely.selectFrom('bonds').select('id').where('type', '=', 2).executeTakeFirstOrThrow()
    await decideRefund(t.db.kysely, refund.id, true)
    // A decision is final: the opposite one is refused as well, not only a repeat.
    await expect(decideRefund(t.db.kysely, refund.id, false)).rejects.toThrow('不存在或已处理')
    const after = await state(u.token)
    // The clock stands still, so both entries carry the same c_at; the refund coming first cannot
    // rest on the time alone.
    expect([after.bond, after.info[0]]).toEqual([0, { type: 2, bond: 300, back_bond: 300, status_name: '已退款', c_at: '2025-06-01 12:00:00' }])
    expect((await t.db.kysely.selectFrom('users').select('is_guaranty').where('uid', '=', u.uid).executeTakeFirstOrThrow()).is_guaranty).toBe(0)
    expect(await state(other.token)).toEqual({ bond: 0, bond_bond: 0, info: [] })
  })

  it('keeps the deposit after a rejected refund', async () => {
    t = await testApp()
    const u = await t.makeUser()
    await payDeposit(t.db.kysely, u.uid)
    await askBack(u.token, { phone: '13900001111', payment_code: await upload(u.uid) })
    const refund = await t.db.kysely.selectFrom('bonds').select('id').where('type', '=', 2).executeTakeFirstOrThrow()
    await decideRefund(t.db.kysely, refund.id, false)
    const s = await state(u.token)
    expect([s.bond, s.bond_bond, s.info[0].status_name]).toEqual([1, 300, '已驳回'])
  })

  // Each row replaces one field of a form that is otherwise valid, so its message can come only
  // from that field.
  it.each([
    ['no phone', { phone: ' ' }, '您的联系电话号码'],
    ['no picture', { payment_code: '' }, '请上传收款码'],
    ['a phone that is no mainland mobile number', { phone: '139' }, '请输入正确的手机号码'],
    ['a picture the server never issued', { payment_code: 'https://elsewhere.example/qr.png' }, '图片无效，请重新上传'],
    ['a picture another user uploaded', { payment_code: '/uploads/' + 'b'.repeat(32) + '.png' }, '图片无效，请重新上传'],
  ])('refuses a refund with %s', async (_n, over, message) => {
    t = await testApp()
    const u = await t.makeUser()
    const other = await t.makeUser()
    // Makes the picture named with b a recorded upload of another owner, so the last row is
    // refused for whose it is, not for being unknown.
    await upload(other.uid, 'b'.repeat(32) + '.png')
    await payDeposit(t.db.kysely, u.uid)
    expect((await askBack(u.token, { phone: '13900001111', payment_code: await upload(u.uid), ...over })).body).toMatchObject({ code: 400, message })
    expect(await t.db.kysely.selectFrom('bonds').select('id').where('type', '=', 2).execute()).toEqual([])
  })

  it('refuses a refund to a user who holds no deposit', async () => {
    t = await testApp()
    const u = await t.makeUser()
    expect((await askBack(u.token, { phone: '13900001111', payment_code: await upload(u.uid) })).body).toMatchObject({ code: 400, message: '您还未缴纳保证金' })
  })
})

describe('paying the deposit in', () => {
  it('creates a 300 yuan order that the sandbox payment settles into a held deposit, once', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const other = await t.makeUser()
    expect((await t.call('POST', '/api/order/order-bond')).body.code).toBe(401)
    const order = (await t.call('POST', '/api/order/order-bond', { token: u.token })).body
    expect(order).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    // price_fen counts hundredths of a yuan: 300 yuan are 30000.
    expect(await t.db.kysely.selectFrom('orders').select(['kind', 'price_fen']).where('id', '=', order.data.id).executeTakeFirstOrThrow()).toEqual({ kind: 'bond', price_fen: 30000 })
    // another user cannot pay it for themselves
    expect((await t.call('POST', `/api/order/sandbox-pay/${order.data.id}`, { token: other.token })).body.code).toBe(404)
    expect((await t.call('POST', `/api/order/sandbox-pay/${order.data.id}`, { token: u.token })).body.code).toBe(200)
    // Paying again is answered with 200 as well; the single info entry below shows that it books
    // nothing more.
    expect((await t.call('POST', `/api/order/sandbox-pay/${order.data.id}`, { token: u.token })).body.code).toBe(200)
    const s = await state(u.token)
    expect([s.bond, s.bond_bond, s.info.length]).toEqual([1, 300, 1])
    expect((await t.call('POST', '/api/order/order-bond', { token: u.token })).body).toMatchObject({ code: 400, message: '您已缴纳保证金' })
    expect(await state(other.token)).toMatchObject({ bond: 0 })
  })

  it('answers the open order again to a second try, and a new one once the deposit is paid back', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const orderBond = async () => (await t.call('POST', '/api/order/order-bond', { token: u.token })).body
    // a payment that failed or was cancelled is tried again: the same order, whatever the timing
    const tries = await Promise.all([orderBond(), orderBond(), orderBond()])
    const id = tries[0].data.id
    // The three requests were started together, so they can overlap, and they still have to share
    // one order.
    expect(tries.map((b) => b.data.id)).toEqual([id, id, id])
    expect(await t.db.kysely.selectFrom('orders').select('id').execute()).toEqual([{ id }])
    expect((await t.call('POST', `/api/order/sandbox-pay/${id}`, { token: u.token })).body.code).toBe(200)
    expect(await orderBond()).toMatchObject({ code: 400, message: '您已缴纳保证金' })

    // while the refund waits the deposit is held; once paid back a new deposit may be paid in
    const code = await upload(u.uid)
    expect((await askBack(u.token, { phone: '13900001111', payment_code: code })).body.code).toBe(200)
    // A waiting refund may still be rejected, so until it is decided no new order is given out.
    expect(await orderBond()).toMatchObject({ code: 400, message: '您已缴纳保证金' })
    const refund = await t.db.kysely.selectFrom('bonds').select('id').where('type', '=', 2).executeTakeFirstOrThrow()
    await decideRefund(t.db.kysely, refund.id, true)
    const next = await orderBond()
    expect(next).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    expect(next.data.id).not.toBe(id)
  })

  it('takes no second deposit through an order given up a day ago and paid after all', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const first = (await t.call('POST', '/api/order/order-bond', { token: u.token })).body.data.id
    // Moves the order two days back, past the time for which an open order is answered again, so
    // the next request creates a second one.
    await t.db.kysely.updateTable('orders').set({ created_at: Date.now() - 2 * 86400 * 1000 }).where('id', '=', first).execute()
    const second = (await t.call('POST', '/api/order/order-bond', { token: u.token })).body.data.id
    expect(second).not.toBe(first)
    expect((await t.call('POST', `/api/order/sandbox-pay/${second}`, { token: u.token })).body.code).toBe(200)
    // The first order is still unpaid when the second one settles the deposit. Both ways of paying
    // it tried here must now refuse, and paid_at stays null, so the user does not end up with two
    // deposits.
    expect((await t.call('POST', `/api/order/wxpay-app/${first}`, { token: u.token })).body).toMatchObject({ code: 400, message: '您已缴纳保证金' })
    expect((await t.call('POST', `/api/order/sandbox-pay/${first}`, { token: u.token })).body).toMatchObject({ code: 400, message: '您已缴纳保证金' })
    expect((await state(u.token)).info).toHaveLength(1)
    expect(await t.db.kysely.selectFrom('orders').select('paid_at').where('id', '=', first).executeTakeFirstOrThrow()).toEqual({ paid_at: null })
  })

  it('refuses the sandbox payment outside the sandbox, leaving the deposit unpaid', async () => {
    t = await testApp({ sandbox: false })
    const u = await t.makeUser()
    const order = (await t.call('POST', '/api/order/order-bond', { token: u.token })).body
    // The order can still be created outside the sandbox; it is the sandbox payment that is
    // refused, with 403 rather than the 404 given for somebody else's order.
    expect((await t.call('POST', `/api/order/sandbox-pay/${order.data.id}`, { token: u.token })).body.code).toBe(403)
    expect(await state(u.token)).toMatchObject({ bond: 0 })
  })
})
