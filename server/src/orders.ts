// Orders: the server prices a membership plan, a Zelbit package or the deposit, prepares its
// payment and, once it is paid (WeChat Pay's notification or answer, an Apple receipt, the
// sandbox sheet), performs its effect in the same transaction as marking it paid.
import type { Kysely, Transaction } from 'kysely'
import type { AppContext } from './app'
import { Refusal, idParam } from './http/envelope'
import type { Database, OrdersTable } from './db/schema'
import type { Executor } from './db/connection'
import { limitOf } from './db/connection'
import { credit } from './ledger'
import { clock } from './time'
import { paymentProvider } from './providers/payment'
import { orderIdOfTrade, type WechatTransaction } from './providers/wechat-pay'
import { membership } from './membership'
import { DEPOSIT, DEPOSIT_HELD, bookSurplusDeposit, holdsDeposit, payDeposit } from './deposits'
import type { Plan, PACKAGES } from './prices'

export const NO_SUCH_ORDER = '订单不存在'
export const ALREADY_PAID = '订单已支付'
export const SANDBOX_PAY_OFF = '沙盒支付未开启'
export const BAD_RECEIPT = '支付凭证无效'
export const RECEIPT_USED = '该支付凭证已使用'
export const TOP_UP_MEMO = '充值Zelbit'
export const PLAN_BONUS_MEMO = '开通会员赠送'

const DAY_MS = 86400 * 1000
export const WECHAT_UNAVAILABLE_NOTICE = '未开通微信支付'

export interface OrderRow {
  id: number
  uid: number
  kind: OrdersTable['kind']
  product_id: string
  price_fen: number
  zelbit: number
  vip_days: number
  paid_at: number | null
}

export async function insertOrder(db: Executor, values: Omit<OrderRow, 'id' | 'paid_at'> & { product: string }): Promise<number> {
  const row = await db.insertInto('orders').values({ ...values, created_at: clock.now() }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The caller's own order; another user's is as unknown as a missing one. */
export async function ownOrder(db: Executor, uid: number, id: unknown): Promise<OrderRow> {
  const order = await db
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('id', '=', idParam(id, '订单'))
    .where('uid', '=', uid)
    .executeTakeFirst()
  if (!order) throw new Refusal(NO_SUCH_ORDER, 404)
  return order
}

/** A deposit order opened before another was paid must not take a second deposit. */
export async function refuseSecondDeposit(db: Executor, order: OrderRow): Promise<void> {
  if (order.kind === 'bond' && order.paid_at === null && (await holdsDeposit(db, order.uid))) throw new Refusal(DEPOSIT_HELD)
}

/** Marks the order paid and performs its effect; an order already paid is left as it is. */
export async function settle(trx: Transaction<Database>, order: OrderRow): Promise<boolean> {
  const now = clock.now()
  const marked = await trx.updateTable('orders').set({ paid_at: now }).where('id', '=', order.id).where('paid_at', 'is', null).executeTakeFirst()
  if (Number(marked.numUpdatedRows) === 0) return false
  if (order.vip_days > 0) {
    // a renewal starts where the running membership ends
    const m = await membership(trx, order.uid, now)
    const start = m.state === 'valid' ? m.endAt : now
    await trx.insertInto('vip').values({ uid: order.uid, start_at: start, end_at: start + order.vip_days * DAY_MS, created_at: now }).execute()
  }
  if (order.zelbit > 0) await credit(trx, order.uid, order.zelbit, order.kind === 'vip' ? PLAN_BONUS_MEMO : TOP_UP_MEMO)
  if (order.kind === 'bond') {
    // the money of an order no longer needed still came: kept apart and paid back, never a second deposit
    if (await holdsDeposit(trx, order.uid)) await bookSurplusDeposit(trx, order.id)
    else await payDeposit(trx, order.uid)
  }
  return true
}

const ORDER_COLUMNS = ['id', 'uid', 'kind', 'zelbit', 'vip_days', 'product_id', 'price_fen', 'paid_at'] as const

/**
 * Settles the order that a transaction WeChat Pay reports (notified or asked) pays: only when
 * merchant, app, trade number, amount and state all match, and once.
 */
export async function settleWechatPaid(ctx: AppContext, t: WechatTransaction): Promise<'settled' | 'already' | 'mismatch'> {
  const wx = paymentProvider(ctx.config).wechatPay
  const id = orderIdOfTrade(t.out_trade_no)
  if (!wx || id === undefined) return 'mismatch'
  return ctx.db.kysely.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').select(ORDER_COLUMNS).where('id', '=', id).executeTakeFirst()
    if (!order || !wx.pays(t, order)) return 'mismatch'
    return (await settle(trx, order)) ? 'settled' : 'already'
  })
}

const CATCH_UP_WINDOW_MS = DAY_MS
// an unpaid order older than the catch-up window counts as given up
const OPEN_DEPOSIT_MS = CATCH_UP_WINDOW_MS
const CATCH_UP_ORDERS = 3

/**
 * Asks WeChat Pay after the user's latest unpaid orders placed there, for a notification that is
 * late; run before reading what a payment changes. WeChat Pay out of reach changes nothing.
 */
export async function catchUpWechatPayments(ctx: AppContext, uid: number): Promise<void> {
  const wx = paymentProvider(ctx.config).wechatPay
  if (!wx) return
  const pending = await ctx.db.kysely
    .selectFrom('orders')
    .select('id')
    .where('uid', '=', uid)
    .where('paid_at', 'is', null)
    .where('wx_placed_at', '>=', clock.now() - CATCH_UP_WINDOW_MS)
    .orderBy('id', 'desc')
    .limit(limitOf(CATCH_UP_ORDERS))
    .execute()
  for (const { id } of pending) {
    try {
      const t = await wx.query(id)
      if (t?.trade_state === 'SUCCESS') await settleWechatPaid(ctx, t)
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
    }
  }
}

/** The receipt's first transaction of the order's product that has paid no order yet, or a refusal. */
async function unusedTransaction(trx: Executor, ids: string[]): Promise<string> {
  if (ids.length === 0) throw new Refusal(BAD_RECEIPT)
  const used = await trx.selectFrom('apple_transactions').select('transaction_id').where('transaction_id', 'in', ids).execute()
  const taken = new Set(used.map((u) => u.transaction_id))
  const free = ids.find((id) => !taken.has(id))
  if (!free) throw new Refusal(RECEIPT_USED)
  return free
}

export function orderPlan(db: Executor, uid: number, plan: Plan): Promise<number> {
  return insertOrder(db, { uid, kind: 'vip', product: String(plan.type), product_id: plan.product_id, price_fen: plan.price * 100, zelbit: plan.currency, vip_days: plan.days })
}

export function orderPackage(db: Executor, uid: number, num: number, pack: (typeof PACKAGES)[number]): Promise<number> {
  return insertOrder(db, { uid, kind: 'currency', product: String(num), product_id: pack.product_id, price_fen: pack.price * 100, zelbit: num, vip_days: 0 })
}

/**
 * The deposit order to pay: none while a deposit is held (a refund waiting keeps it held);
 * the user's unpaid one of the last day when there is one, so that trying again after a failed
 * or cancelled payment cannot pay a second deposit; else a new one.
 */
export async function orderDeposit(db: Kysely<Database>, uid: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (await holdsDeposit(trx, uid)) throw new Refusal(DEPOSIT_HELD)
    const open = await trx
      .selectFrom('orders')
      .select('id')
      .where('uid', '=', uid)
      .where('kind', '=', 'bond')
      .where('paid_at', 'is', null)
      .where('created_at', '>=', clock.now() - OPEN_DEPOSIT_MS)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    return open?.id ?? insertOrder(trx, { uid, kind: 'bond', product: 'bond', product_id: 'bond', price_fen: DEPOSIT * 100, zelbit: 0, vip_days: 0 })
  })
}

/** When the order went to WeChat Pay: the late-notification catch-up asks only after those. */
export async function markPlacedWithWechat(db: Executor, id: number): Promise<void> {
  await db.updateTable('orders').set({ wx_placed_at: clock.now() }).where('id', '=', id).execute()
}

/**
 * Settles the caller's order by an Apple receipt: `bought` asks Apple for the receipt's
 * transactions of the order's product, outside the transaction, which would hold the database
 * meanwhile. An order already paid is left as it is.
 */
export async function settleByReceipt(db: Kysely<Database>, uid: number, id: unknown, receipt: string, bought: (order: OrderRow) => Promise<string[]>): Promise<void> {
  const order = await ownOrder(db, uid, id)
  if (order.paid_at !== null) return
  await refuseSecondDeposit(db, order)
  if (!receipt) throw new Refusal(BAD_RECEIPT)
  const transactions = await bought(order)
  await db.transaction().execute(async (trx) => {
    const fresh = await ownOrder(trx, uid, id)
    if (fresh.paid_at !== null) return
    const transaction_id = await unusedTransaction(trx, transactions)
    await trx.insertInto('apple_transactions').values({ transaction_id, order_id: fresh.id, created_at: clock.now() }).execute()
    await settle(trx, fresh)
  })
}

/** The sandbox payment sheet's "pay". */
export async function settleInSandbox(db: Kysely<Database>, uid: number, id: unknown): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, uid, id)
    await refuseSecondDeposit(trx, order)
    await settle(trx, order)
  })
}
