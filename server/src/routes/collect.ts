// Collections: one POST that adds the caller's collection of a post, or takes it back.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { markTarget, toggleMark } from './likes'

export default async function collectRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post('/api/collect', async (req) => {
    const uid = requireUser(req)
    const { from, fromId } = markTarget(req.body)
    return ok({ is_collect: await toggleMark(db, 'collects', uid, from, fromId) })
  })
}
