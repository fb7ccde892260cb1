// Follows between users.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Refusal } from '../http/envelope'
import { clock } from './time'

/** Follows or stops following; one transaction, as the marks of a post. */
export async function toggleFollow(db: Kysely<Database>, uid: number, target: number): Promise<0 | 1> {
  // Needs no database, so it is refused before a transaction opens.
  if (target === uid) throw new Refusal('不能关注自己')
  return db.transaction().execute(async (trx) => {
    // A closed account keeps its row, so finding the uid is not enough; `closed_at` must be null
    // too.
    const user = await trx.selectFrom('users').select('uid').where('uid', '=', target).where('closed_at', 'is', null).executeTakeFirst()
    if (!user) throw new Refusal('用户不存在', 404)
    // The delete doubles as the test of the current state: a removed row means the caller was
    // following, and the answer is 0. Otherwise the follow is inserted and the answer is 1.
    const removed = await trx.deleteFrom('follows').where('uid', '=', uid).where('target_uid', '=', target).executeTakeFirst()
    if (removed.numDeletedRows > 0n) return 0
    await trx.insertInto('follows').values({ uid, target_uid: target, created_at: clock.now() }).execute()
    return 1
  })
}
