// Likes: one POST that adds the caller's like of a post, or takes it back.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { formRoute, type FormBody } from '../http/form-schema'
import { markForm, markTarget, toggleMark } from '../marks'

export default async function likesRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post<{ Body: FormBody<keyof typeof markForm> }>('/api/likes', formRoute(markForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const { from, fromId } = markTarget(req.body)
    return ok({ is_likes: await toggleMark(db, 'likes', uid, from, fromId) })
  })
}
