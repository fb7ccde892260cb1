// The daily check-in: the first one of a China-Standard-Time day earns 1 Zelbit.
import { credit } from './ledger'
import { chinaDay, clock } from './time'
import type { Db } from '../db/connection'

export const SIGN_REWARD = 1
export const SIGN_MEMO = '每日签到'

/** 0 when this call made today's check-in, 1 when it had already been made. */
export async function signToday(db: Db, uid: number): Promise<0 | 1> {
  const now = clock.now()
  return db.kysely.transaction().execute(async (trx) => {
    const res = await trx
      .insertInto('signs')
      .values({ uid, day: chinaDay(now), created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) return 1
    await credit(trx, uid, SIGN_REWARD, SIGN_MEMO)
    return 0
  })
}
