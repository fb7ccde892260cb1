// Likes: one POST that adds the caller's like of a post, or takes it back.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connection'
import { requireUser } from '../http/auth'
import { ok, Refusal, toInt } from '../http/envelope'
import { clock } from '../time'
import { FROM_SHOOT, FROM_WORKS, requireReadable, wholeId, type PostFrom } from './detail'

/** The post a like or collection names: `from` 1 works, 2 shoot post, and `from_id`. */
export function markTarget(body: unknown): { from: PostFrom; fromId: number } {
  const b = (body ?? {}) as Record<string, unknown>
  const from = toInt(b.from)
  const fromId = wholeId(b.from_id)
  if ((from !== FROM_WORKS && from !== FROM_SHOOT) || fromId === undefined) throw new Refusal('参数错误')
  return { from, fromId }
}

/**
 * Adds the mark when absent, removes it when present; answers whether it is now set. One
 * transaction, so two toggles at the same instant run one after the other and answer both ways.
 */
export async function toggleMark(db: Db, table: 'likes' | 'collects', uid: number, from: PostFrom, fromId: number): Promise<0 | 1> {
  return db.kysely.transaction().execute(async (trx) => {
    requireReadable(db, from, fromId, uid)
    const removed = await trx
      .deleteFrom(table as 'likes')
      .where('uid', '=', uid)
      .where('from', '=', from)
      .where('from_id', '=', fromId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return 0
    await trx
      .insertInto(table as 'likes')
      .values({ uid, from, from_id: fromId, created_at: clock.now() })
      .execute()
    return 1
  })
}

export default async function likesRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post('/api/likes', async (req) => {
    const uid = requireUser(req)
    const { from, fromId } = markTarget(req.body)
    return ok({ is_likes: await toggleMark(db, 'likes', uid, from, fromId) })
  })
}
