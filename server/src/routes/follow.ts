// Follows: one POST that starts following a user, or stops.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { requireUser } from '../http/auth'
import { ok, Refusal } from '../http/envelope'
import { clock } from '../time'
import { wholeId } from '../post-reads'

/** Follows or stops following; one transaction, as the marks of a post. */
export async function toggleFollow(db: Kysely<Database>, uid: number, target: number): Promise<0 | 1> {
  if (target === uid) throw new Refusal('不能关注自己')
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('uid').where('uid', '=', target).where('closed_at', 'is', null).executeTakeFirst()
    if (!user) throw new Refusal('用户不存在', 404)
    const removed = await trx.deleteFrom('follows').where('uid', '=', uid).where('target_uid', '=', target).executeTakeFirst()
    if (removed.numDeletedRows > 0n) return 0
    await trx.insertInto('follows').values({ uid, target_uid: target, created_at: clock.now() }).execute()
    return 1
  })
}

export default async function followRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post<{ Params: { uid: string } }>('/api/follow/:uid', async (req) => {
    const uid = requireUser(req)
    const target = wholeId(req.params.uid)
    if (target === undefined) throw new Refusal('用户不存在', 404)
    return ok({ is_follow: await toggleFollow(db.kysely, uid, target) })
  })
}
