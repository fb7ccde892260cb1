// Likes and collections: one POST each that adds the caller's mark of a post, or takes it back.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { formRoute, type FormOf } from '../http/form-schema'
import { markForm, markTarget, toggleMark } from '../domain/marks'

// path, table, and the answer's field
const MARKS = [
  ['/api/likes', 'likes', 'is_likes'],
  ['/api/collect', 'collects', 'is_collect'],
] as const

export default async function markRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  for (const [path, table, answer] of MARKS) {
    app.post<{ Body: FormOf<typeof markForm> }>(path, formRoute(markForm, { signedIn: true }), async (req) => {
      const uid = requireUser(req)
      const { from, fromId } = markTarget(req.body)
      return ok({ [answer]: await toggleMark(db, table, uid, from, fromId) })
    })
  }
}
