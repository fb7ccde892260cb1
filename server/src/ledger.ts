// Zelbit: a user's balance is the sum of their ledger lines. Every charge and its line are
// written inside the caller's transaction, together with the action they pay for.
import type { Transaction } from 'kysely'
import { sql } from 'kysely'
import type { Database } from './db/schema'
import { Refusal } from './http/envelope'
import { chinaDateTime, clock } from './time'

import type { Executor } from './db/connection'
import { limitOf } from './db/connection'
import type { LedgerEntry } from '../../contract/wallet'

export const SHORT_OF_ZELBIT = '您的Zelbit不足~'

export async function balance(db: Executor, uid: number): Promise<number> {
  const row = await db
    .selectFrom('currency_log')
    .select(sql<number>`coalesce(sum(currency), 0)`.as('total'))
    .where('uid', '=', uid)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

export async function credit(db: Executor, uid: number, amount: number, memo: string): Promise<void> {
  const now = clock.now()
  await db.insertInto('currency_log').values({ uid, currency: amount, memo, c_at_date: chinaDateTime(now), created_at: now }).execute()
}

/** Takes `amount` from the balance, or refuses when it is short. Run inside a transaction. */
export async function charge(trx: Transaction<Database>, uid: number, amount: number, memo: string, shortMessage = SHORT_OF_ZELBIT): Promise<void> {
  if (amount <= 0) return
  if ((await balance(trx, uid)) < amount) throw new Refusal(shortMessage, 501)
  await credit(trx, uid, -amount, memo)
}

/** One page of the user's ledger, newest first, and the number of its lines. */
export async function ledgerPage(db: Executor, uid: number, size: number, offset: number): Promise<{ rows: LedgerEntry[]; count: number }> {
  const [rows, total] = await Promise.all([
    db.selectFrom('currency_log').select(['memo', 'c_at_date', 'currency']).where('uid', '=', uid).orderBy('id', 'desc').limit(limitOf(size)).offset(offset).execute(),
    db.selectFrom('currency_log').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}
