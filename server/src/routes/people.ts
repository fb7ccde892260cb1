// People and what belongs to them: a user's public profile and posts, and the signed-in
// user's likes, collections, fans and follows.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { idParam, ok } from '../http/envelope'
import { shootListItem, worksCardItem } from '../posts'
import { choice, followPeople, markPage, pageOf, publicProfile, userShoots, userWorks, visibleStatuses, type Query } from '../people-lists'

export default async function peopleRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  type UidParams = { Params: { uid: string } }

  app.get<UidParams>('/api/user/user-info/:uid', async (req) => {
    const uid = idParam(req.params.uid, '用户')
    return ok(await publicProfile(db.kysely, uid, req.uid))
  })

  app.get<UidParams>('/api/invite-take/search-invite-take/:uid', async (req) => {
    const uid = idParam(req.params.uid, '用户')
    const q = req.query as Query
    return ok(await pageOf(userShoots(db.kysely, uid, visibleStatuses(q, uid, req.uid)), q, shootListItem))
  })

  app.get<UidParams>('/api/works/search-works/:uid', async (req) => {
    const uid = idParam(req.params.uid, '用户')
    const q = req.query as Query
    return ok(await pageOf(userWorks(db.kysely, uid, visibleStatuses(q, uid, req.uid)), q, worksCardItem))
  })

  app.get('/api/likes/search-likes', async (req) => ok(await markPage(db.kysely, 'likes', requireUser(req), req.query as Query)))
  app.get('/api/collect/search-collect', async (req) => ok(await markPage(db.kysely, 'collects', requireUser(req), req.query as Query)))

  app.get('/api/follow/search-follow', async (req) => {
    const uid = requireUser(req)
    const q = req.query as Query
    const fans = choice(q, 'type', [0, 1], 0) === 1
    return ok(await pageOf(followPeople(db.kysely, uid, fans), q, (r) => r))
  })
}
