// The owner's actions on a shoot post: refreshing it to the top of the feed, deleting it.
import type { FastifyInstance } from 'fastify'
import { idParam, ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { idPath, routeFields, type FormOf } from '../http/form-schema'
import { deleteOwnPost, refreshOwnShoot } from '../posts'

/**
 * Shared by both routes, since each takes an id in the path and needs a signed-in caller.
 */
const ownPost = routeFields({ params: idPath, signedIn: true })

export default async function inviteTakeRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.put<{ Params: FormOf<typeof idPath> }>('/api/invite-take/refresh-invite-take/:id', ownPost, async (req) => {
    const uid = requireUser(req)
    const id = idParam(req.params.id)
    // The uid comes from the sign-in and never from the request's fields; it goes along with the
    // id so that ownership can be checked.
    await refreshOwnShoot(db.kysely, id, uid)
    return ok(null)
  })

  app.delete<{ Params: FormOf<typeof idPath> }>('/api/invite-take/:id', ownPost, async (req) => {
    const uid = requireUser(req)
    const id = idParam(req.params.id)
    // The table name tells the shared delete which kind of post the id means.
    await deleteOwnPost(db.kysely, 'invite_take', id, uid)
    return ok(null)
  })
}
