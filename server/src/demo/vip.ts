// demo2 is a member (a year from the first start), so the member costs can be seen at once.
import type { AppContext } from '../app'
import { clock } from '../domain/time'

export const DEMO_MEMBER = 'demo2'
const YEAR_MS = 365 * 86400 * 1000

export async function seedVip(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  const u = await db.selectFrom('users').select('uid').where('handle', '=', DEMO_MEMBER).executeTakeFirstOrThrow()
  const now = clock.now()
  await db.insertInto('vip').values({ uid: u.uid, start_at: now, end_at: now + YEAR_MS, created_at: now }).execute()
}
