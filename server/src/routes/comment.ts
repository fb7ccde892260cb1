// Ratings as the rating page sends them.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formOf } from '../http/form'
import type { RequestKind } from '../contact-requests'
import { rateRequest } from '../ratings'

/** The rating page's kind code: 1 appointment request, 2 fast contact. */
const KIND_CODES: Record<number, RequestKind> = { 1: 'appointment', 2: 'fast-contact' }

export default async function commentRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post('/api/comment', async (req) => {
    const uid = requireUser(req)
    const f = formOf(req.body)
    const kind = KIND_CODES[toInt(f.from) ?? -1]
    const requestId = toInt(f.from_id)
    if (!kind || requestId === undefined) throw new Refusal('参数错误')
    const content = text(f, 'content', 300)
    if (content === '') throw new Refusal('您未填写内容')
    await rateRequest(db.kysely, uid, kind, requestId, content)
    return ok(null)
  })
}
