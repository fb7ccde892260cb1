/*
 * Drives the order routes over HTTP against a test app and then reads its database to see what was
 * really stored or credited. A test places an order through `order`, takes `data.id` from the
 * answer and puts it into the path of a payment call. Balance, membership and raw order rows are
 * checked afterwards, because an answer alone does not prove that money moved or stayed put. The
 * clock is pinned before each test so that membership end dates can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cleanUpAfterEach, setClock, testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'
import { chinaDay } from '../domain/time'
import { membership } from '../domain/membership'

let t: TestApp
const DAY = 86400 * 1000
/**
 * Months count from 0 here, so this is 1 June 2025, 04:00 UTC: noon in China, where the calendar
 * day is the same as in UTC.
 */
const NOW = Date.UTC(2025, 5, 1, 4)
beforeEach(() => setClock(NOW))
// Passed as a function because `t` is still unassigned when this line runs; the tests fill it
// later.
cleanUpAfterEach(() => t)

/**
 * Returns the body alone, so the codes compared below are those in the JSON, not the HTTP status.
 * `path` may carry an order id, as in `sandbox-pay/5`.
 */
async function order(token: string, path: string, form: Record<string, unknown>) {
  const r = await t.call('POST', `/api/order/${path}`, { token, form })
  return r.body
}

const orders = () => t.db.kysely.selectFrom('orders').selectAll().execute()

describe('order creation', () => {
  it.each([
    ['a membership plan', 'order-vip', { vip_type: 2 }, { kind: 'vip', product: '2', product_id: 'vip2', price_fen: 7800, zelbit: 30, vip_days: 90 }],
    ['a Zelbit package', 'order-currency', { num: '30' }, { kind: 'currency', product: '30', product_id: 'b2', price_fen: 3000, zelbit: 30, vip_days: 0 }],
  ])('prices %s on the server and answers its id', async (_n, path, form, row) => {
    t = await testApp()
    const u = await t.makeUser()
    const body = await order(u.token, path, form)
    expect(body).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    // The outer array is matched whole, so exactly one order may exist. The form sent only the
    // choice; price, bonus and days must come from the server's own tables.
    expect(await orders()).toEqual([expect.objectContaining({ id: body.data.id, uid: u.uid, paid_at: null, ...row })])
  })

  it.each([
    ['order-vip', {}, '请选择会员套餐'],
    ['order-vip', { vip_type: 9 }, '请选择会员套餐'],
    ['order-currency', { num: '31' }, '请选择要充值的金额'],
    ['order-currency', { num: 'abc' }, '请选择要充值的金额'],
  ])('%s refuses %j', async (path, form, message) => {
    t = await testApp()
    const u = await t.makeUser()
    expect(await order(u.token, path, form)).toMatchObject({ code: 400, message })
    expect(await orders()).toEqual([])
  })

  it('refuses an anonymous caller', async () => {
    t = await testApp()
    // 6 is an amount on sale, so the refusal can only come from the missing token.
    expect((await t.call('POST', '/api/order/order-currency', { form: { num: 6 } })).body).toMatchObject({ code: 401 })
  })
})

describe('sandbox payment', () => {
  it('credits a Zelbit package once; a second pay does nothing', async () => {
    t = await testApp()
    const u = await t.makeUser({ zelbit: 5 })
    const { data } = await order(u.token, 'order-currency', { num: 68 })
    expect(await order(u.token, `sandbox-pay/${data.id}`, {})).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(73)
    // Paying again still answers 200, so a client may repeat the call after a lost reply, but the
    // balance stays at 5 + 68 = 73.
    expect(await order(u.token, `sandbox-pay/${data.id}`, {})).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(73)
    const ledger = await t.call('GET', '/api/tovani-currency/search-tovani-currency', { token: u.token, query: { page: '1', page_size: '50' } })
    expect(ledger.body.data.data[0]).toMatchObject({ memo: '充值Zelbit', currency: 68 })
  })

  it('makes a membership with its bonus, and a renewal starts where it ends', async () => {
    t = await testApp()
    const u = await t.makeUser()
    // The payments must run one after the other, since the second extends what the first left.
    // Plan 2 gives 90 days and 30 Zelbit, so the totals of 120 days and 30 Zelbit leave 30 days
    // and no bonus for plan 1.
    for (const vip_type of [1, 2]) {
      const { data } = await order(u.token, 'order-vip', { vip_type })
      await order(u.token, `sandbox-pay/${data.id}`, {})
    }
    expect(await membership(t.db.kysely, u.uid)).toEqual({ state: 'valid', endAt: NOW + 120 * DAY })
    expect(await balance(t.db.kysely, u.uid)).toBe(30)
    // `is_expire` is 1 while the membership is running, whatever its name suggests.
    expect((await t.call('GET', '/api/user-vip', { token: u.token })).body).toEqual({ code: 200, message: 'ok', data: { is_expire: 1, end_date: chinaDay(NOW + 120 * DAY) } })
  })

  it('refuses to pay with the sandbox off, and nothing is credited', async () => {
    t = await testApp({ sandbox: false })
    const u = await t.makeUser()
    const { data } = await order(u.token, 'order-currency', { num: 6 })
    expect(await order(u.token, `sandbox-pay/${data.id}`, {})).toMatchObject({ code: 403, message: '沙盒支付未开启' })
    expect(await order(u.token, `wxpay-app/${data.id}`, {})).toMatchObject({ code: 400, message: '微信支付暂不可用' })
    expect(await order(u.token, `apple-pay/${data.id}`, { receipt_data: 'anything' })).toMatchObject({ code: 400, message: 'Apple支付暂不可用' })
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
    expect((await orders())[0].paid_at).toBeNull()
  })

  it.each(['sandbox-pay', 'wxpay-app', 'apple-pay'])('%s refuses another user order and leaves it unpaid', async (path) => {
    t = await testApp()
    const owner = await t.makeUser()
    const other = await t.makeUser()
    const { data } = await order(owner.token, 'order-currency', { num: 6 })
    // The stranger gets the words for an order that does not exist, so the answer does not reveal
    // that the id is taken. Only apple-pay declares `receipt_data`; the other two paths are sent
    // it as well to share one call.
    expect(await order(other.token, `${path}/${data.id}`, { receipt_data: 'x' })).toMatchObject({ code: 404, message: '订单不存在' })
    expect(await balance(t.db.kysely, other.uid)).toBe(0)
    expect((await orders())[0].paid_at).toBeNull()
  })

  // Two malformed ids and one well-formed id without an order; they may be refused in different
  // ways, so only success is ruled out.
  it.each(['abc', '-1', '999'])('refuses the order id %s', async (id) => {
    t = await testApp()
    const u = await t.makeUser()
    expect((await order(u.token, `sandbox-pay/${id}`, {})).code).not.toBe(200)
  })
})

describe('payment parameters and receipts', () => {
  it('answers exactly the seven WeChat fields for an unpaid order, and refuses a paid one', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const { data } = await order(u.token, 'order-vip', { vip_type: 1 })
    const params = await order(u.token, `wxpay-app/${data.id}`, {})
    // Sorted so that field order does not matter; an envelope around the fields would fail here
    // too.
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    await order(u.token, `sandbox-pay/${data.id}`, {})
    expect(await order(u.token, `wxpay-app/${data.id}`, {})).toMatchObject({ message: '订单已支付' })
  })

  it('does not take an Apple receipt on the client word', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const { data } = await order(u.token, 'order-currency', { num: 128 })
    expect(await order(u.token, `apple-pay/${data.id}`, { receipt_data: 'forged' })).toMatchObject({ message: '支付凭证无效' })
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
  })
})
