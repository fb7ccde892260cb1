// The owner's actions on a works post.
import type { FastifyInstance } from 'fastify'
import { idParam, ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { deleteOwnPost } from '../posts'

export default async function worksRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.delete<{ Params: { id: string } }>('/api/works/:id', async (req) => {
    const uid = requireUser(req)
    const id = idParam(req.params.id)
    // The uid goes along with the id so that the deletion is tied to the owner; sign-in is checked
    // before the id is even parsed.
    await deleteOwnPost(db.kysely, 'works', id, uid)
    return ok(null)
  })
}
