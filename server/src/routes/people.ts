// People and what belongs to them: a user's public profile and posts, and the signed-in
// user's likes, collections, fans and follows.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { looseField, formSchema, idField, optionalChoiceField, pagingFields, routeFields, type FormOf } from '../http/form-schema'
import { FROM_SHOOT, FROM_WORKS } from '../post-reads'
import { shootListItem, worksCardItem } from '../posts'
import { choice, followPeople, markPage, pageOf, publicProfile, userShoots, userWorks, visibleStatuses } from '../people-lists'
import type { AuthorPostsQuery, FollowQuery, MarksQuery, UidParams } from '../../../contract/forms'

/**
 * The message is the refusal for an id that is malformed; the handlers can then turn the parameter
 * into a number without a check of their own.
 */
const uidParams = formSchema<UidParams>()({ uid: idField('用户错误') })
// a user's posts: `status` 0 every status, 1 to 3 that one
// `is_mine` is sent by the owner's lists; the owner is told by the token
const postsQuery = formSchema<AuthorPostsQuery>()({ status: optionalChoiceField([0, 1, 2, 3]), is_mine: looseField(), ...pagingFields })
/**
 * `from` picks the kind of post whose marks are listed, works or shoot posts.
 */
const marksQuery = formSchema<MarksQuery>()({ from: optionalChoiceField([FROM_WORKS, FROM_SHOOT]), ...pagingFields })
// 1 fans, 0 follows
const followQuery = formSchema<FollowQuery>()({ type: optionalChoiceField([0, 1]), ...pagingFields })
/**
 * Shared by both post lists. Sign-in is not required because anyone may read an author's shown
 * posts; who the viewer is matters only for which statuses are visible.
 */
const postsRoute = routeFields({ params: uidParams, query: postsQuery, signedIn: false })
type PostsRoute = { Params: FormOf<typeof uidParams>; Querystring: FormOf<typeof postsQuery> }

export default async function peopleRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get<{ Params: FormOf<typeof uidParams> }>('/api/user/user-info/:uid', routeFields({ params: uidParams, signedIn: false }), async (req) => {
    const uid = Number(req.params.uid)
    // Two ids are in play: the path names the profile, `req.uid` the viewer, on whom `is_follow`
    // depends. Swapping them would answer about the wrong person.
    return ok(await publicProfile(db.kysely, uid, req.uid))
  })

  app.get<PostsRoute>('/api/invite-take/search-invite-take/:uid', postsRoute, async (req) => {
    const uid = Number(req.params.uid)
    const q = req.query
    // The statuses are narrowed to what this viewer may see before the paging, so `count` leaves
    // out hidden posts as well as the page does.
    return ok(await pageOf(userShoots(db.kysely, uid, visibleStatuses(q, uid, req.uid)), q, shootListItem))
  })

  app.get<PostsRoute>('/api/works/search-works/:uid', postsRoute, async (req) => {
    const uid = Number(req.params.uid)
    const q = req.query
    return ok(await pageOf(userWorks(db.kysely, uid, visibleStatuses(q, uid, req.uid)), q, worksCardItem))
  })

  // The table name comes from this constant list and not from the request.
  for (const [path, table] of [['/api/likes/search-likes', 'likes'], ['/api/collect/search-collect', 'collects']] as const) {
    // The owner of the marks is taken from the token; the query has no field that could name
    // another user.
    app.get<{ Querystring: FormOf<typeof marksQuery> }>(path, routeFields({ query: marksQuery, signedIn: true }), async (req) =>
      ok(await markPage(db.kysely, table, requireUser(req), req.query)),
    )
  }

  app.get<{ Querystring: FormOf<typeof followQuery> }>('/api/follow/search-follow', routeFields({ query: followQuery, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const q = req.query
    // Without a `type` the fallback 0 applies, so the caller gets the follows and not the fans.
    const fans = choice(q, 'type', [0, 1], 0) === 1
    // The rows go out unchanged, so a column added to the select in `followPeople` would reach the
    // client.
    return ok(await pageOf(followPeople(db.kysely, uid, fans), q, (r) => r))
  })
}
