// Ratings: the sender of a request about a shoot post rates it once; the rating is a comment
// on that post (listed by the post detail's comment route).
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import type { Database } from '../db/schema'
import { chinaDateTime, clock } from '../time'
import { form, type RequestKind } from './requests'
import { FROM } from '../../../contract/requests'

/** The rating page's kind code: 1 appointment request, 2 fast contact. */
const KIND_CODES: Record<number, RequestKind> = { 1: 'appointment', 2: 'fast-contact' }

export const ALREADY_RATED = '您已评价过此单'

async function rateRequest(db: Kysely<Database>, uid: number, kind: RequestKind, requestId: number, content: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('requests').select(['sender_uid', 'from', 'from_id']).where('id', '=', requestId).where('kind', '=', kind).executeTakeFirst()
    if (!r) throw new Refusal('请求不存在', 404)
    if (r.sender_uid !== uid) throw new Refusal('只能评价自己发起的请求', 403)
    if (r.from !== FROM.shoot) throw new Refusal('只能评价约拍信息的请求')
    const done = await trx.selectFrom('comments').select('id').where('request_id', '=', requestId).executeTakeFirst()
    if (done) throw new Refusal(ALREADY_RATED)
    const now = clock.now()
    await trx
      .insertInto('comments')
      .values({ request_id: requestId, uid, from: r.from, from_id: r.from_id, content, c_at_date: chinaDateTime(now), created_at: now })
      .execute()
  })
}

export default async function commentRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post('/api/comment', async (req) => {
    const uid = requireUser(req)
    const f = form(req)
    const kind = KIND_CODES[toInt(f.from) ?? -1]
    const requestId = toInt(f.from_id)
    if (!kind || requestId === undefined) throw new Refusal('参数错误')
    const content = text(f, 'content', 300)
    if (content === '') throw new Refusal('您未填写内容')
    await rateRequest(db.kysely, uid, kind, requestId, content)
    return ok(null)
  })
}
