// The demo users who carry the deposit badge paid their deposit in, so their ledger shows it.
import type { AppContext } from '../app'
import { payDeposit } from '../domain/deposits'

export async function seedBonds(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  const holders = await db.selectFrom('users').select('uid').where('is_guaranty', '=', 1).execute()
  for (const u of holders) await payDeposit(db, u.uid)
}
