// The guarantee deposit: a fixed sum a user pays in and may ask back; refunds are reviewed.
// The user's `is_guaranty` flag says whether a deposit is held.
import type { Kysely } from 'kysely'
import type { Executor } from './db/connection'
import type { Database } from './db/schema'
import { Refusal } from './http/envelope'
import { makePrivate, uploadUrl } from './uploads'
import { chinaDateTime, clock } from './time'
import type { BondState } from '../../contract/wallet'

export const DEPOSIT = 300
export const DEPOSIT_HELD = '您已缴纳保证金'
const PAID = 1
const REFUND = 2
const STATE_NAMES: Record<string, string> = { pending: '审核中', refunded: '已退款', rejected: '已驳回' }

/** Books a deposit paid in; run in the transaction that settles its order. */
export async function payDeposit(db: Executor, uid: number): Promise<void> {
  await db.insertInto('bonds').values({ uid, type: PAID, bond: DEPOSIT, created_at: clock.now() }).execute()
  await db.updateTable('users').set({ is_guaranty: 1 }).where('uid', '=', uid).execute()
}

/**
 * Books the money of a deposit order paid while a deposit is held (WeChat Pay took it anyway):
 * no second deposit, which no refund could return, but a sum the review pays back. Run in the
 * transaction that settles the order.
 */
export async function bookSurplusDeposit(db: Executor, orderId: number): Promise<void> {
  await db.updateTable('orders').set({ surplus: 'pending' }).where('id', '=', orderId).execute()
}

/** Every deposit paid twice whose money waits to be paid back, oldest first. */
export async function pendingSurplusDeposits(db: Executor) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(['o.id', 'o.uid', 'u.nickname', 'o.price_fen', 'o.paid_at'])
    .where('o.surplus', '=', 'pending')
    .orderBy('o.id')
    .execute()
}

/** Records that the operator paid a surplus deposit back; once. There is nothing to reject. */
export async function decideSurplusDeposit(db: Executor, orderId: number, refunded: boolean): Promise<void> {
  if (!refunded) throw new Refusal(`重复缴纳的保证金 ${orderId} 须退还，不能驳回`)
  const r = await db.updateTable('orders').set({ surplus: 'refunded' }).where('id', '=', orderId).where('surplus', '=', 'pending').executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new Refusal(`重复缴纳的保证金 ${orderId} 不存在或已退还`)
}

/**
 * Decides a pending refund once, in one transaction: passing pays the deposit back (the refund's
 * ledger entry shows the amount) and the user holds none after it; rejecting keeps it held.
 */
export async function decideRefund(db: Kysely<Database>, id: number, pass: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('bonds')
      .set((eb) => (pass ? { state: 'refunded', back_bond: eb.ref('bond') } : { state: 'rejected' }))
      .where('id', '=', id)
      .where('type', '=', REFUND)
      .where('state', '=', 'pending')
      .returning('uid')
      .executeTakeFirst()
    if (!row) throw new Refusal(`退保申请 ${id} 不存在或已处理`)
    if (pass) await trx.updateTable('users').set({ is_guaranty: 0 }).where('uid', '=', row.uid).execute()
  })
}

/** Every refund waiting for review, oldest first. */
export async function pendingRefunds(db: Executor) {
  return db
    .selectFrom('bonds as b')
    .innerJoin('users as u', 'u.uid', 'b.uid')
    .select(['b.id', 'b.uid', 'u.nickname', 'b.bond', 'b.phone', 'b.payment_code', 'b.created_at'])
    .where('b.type', '=', REFUND)
    .where('b.state', '=', 'pending')
    .orderBy('b.id')
    .execute()
}

/** Why an account cannot be closed yet, or null: a deposit held, or a refund not yet decided. */
export async function depositBlocksClosing(db: Executor, uid: number): Promise<string | null> {
  if (await pendingRefund(db, uid)) return '退保申请尚未审核，请先处理退保申请'
  if (await holdsDeposit(db, uid)) return '用户仍持有保证金，退还后才能注销'
  return null
}

async function pendingRefund(db: Executor, uid: number) {
  return db.selectFrom('bonds').select('id').where('uid', '=', uid).where('type', '=', REFUND).where('state', '=', 'pending').executeTakeFirst()
}

export async function holdsDeposit(db: Executor, uid: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('is_guaranty').where('uid', '=', uid).executeTakeFirst()
  return user?.is_guaranty === 1
}

/** The deposit held, the sum that could be asked back now, and every entry, newest first. */
export async function depositState(db: Kysely<Database>, uid: number): Promise<BondState> {
  const held = await holdsDeposit(db, uid)
  const pending = held && (await pendingRefund(db, uid))
  const rows = await db.selectFrom('bonds').selectAll().where('uid', '=', uid).orderBy('id', 'desc').execute()
  const info = rows.map((r) => ({
    type: r.type,
    bond: r.bond,
    back_bond: r.back_bond || '',
    status_name: r.type === REFUND ? (STATE_NAMES[r.state] ?? '') : '',
    c_at: chinaDateTime(r.created_at),
  }))
  return { bond: held ? 1 : 0, bond_bond: held && !pending ? DEPOSIT : 0, info }
}

/** A refund request for the held deposit, with the payee's phone and payment codes (own uploads, made private). */
export async function askRefund(db: Kysely<Database>, uid: number, phone: string, codeUploads: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await holdsDeposit(trx, uid))) throw new Refusal('您还未缴纳保证金')
    if (await pendingRefund(trx, uid)) throw new Refusal('退款申请审核中，请耐心等待')
    await trx.insertInto('bonds').values({ uid, type: REFUND, bond: DEPOSIT, state: 'pending', phone, payment_code: codeUploads.map(uploadUrl).join(','), created_at: clock.now() }).execute()
    await makePrivate(trx, codeUploads)
  })
}
