// The detail forms of the two post kinds, for the signed-in and the public read, and the
// ratings shown under a shoot post (read in post-reads).
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { idPath, pagingFields, routeFields, type FormOf } from '../http/form-schema'
import { FROM_SHOOT, FROM_WORKS, ID, postId, shootComments, shootDetail, worksDetail } from '../post-reads'

type IdParams = { Params: FormOf<typeof idPath> }
// the handlers refuse an id that names no readable post
const postRoute = routeFields({ params: idPath, signedIn: false })

export default async function detailRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // An unknown token reads as anonymous here; the public paths never look at the caller.
  app.get<IdParams>(`/api/invite-take/:id${ID}`, postRoute, async (req) => ok(shootDetail(db, postId(req.params.id, FROM_SHOOT), req.uid)))
  app.get<IdParams>(`/api/works/:id${ID}`, postRoute, async (req) => ok(await worksDetail(db, postId(req.params.id, FROM_WORKS), req.uid)))
  app.get<IdParams>(`/api/public/invite-take/:id${ID}`, postRoute, async (req) => ok(shootDetail(db, postId(req.params.id, FROM_SHOOT), null)))
  app.get<IdParams>(`/api/public/works/:id${ID}`, postRoute, async (req) => ok(await worksDetail(db, postId(req.params.id, FROM_WORKS), null)))
  app.get<IdParams & { Querystring: FormOf<typeof pagingFields> }>(`/api/comment/search-comment/:id${ID}`, routeFields({ params: idPath, query: pagingFields, signedIn: false }), async (req) =>
    ok(await shootComments(db, postId(req.params.id, FROM_SHOOT), req.uid, req.query)),
  )
}
