// The owner's actions on a works post.
import type { FastifyInstance } from 'fastify'
import { idParam, ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { idPath, routeFields, type FormOf } from '../http/form-schema'
import { deleteOwnPost } from '../posts'

export default async function worksRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.delete<{ Params: FormOf<typeof idPath> }>('/api/works/:id', routeFields({ params: idPath, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const id = idParam(req.params.id)
    // The caller's uid goes along with the post id, since the id in the path says nothing about
    // ownership. When this rejects, the success answer below is not reached.
    await deleteOwnPost(db.kysely, 'works', id, uid)
    return ok(null)
  })
}
