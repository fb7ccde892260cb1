// The two public feeds as the app asks for them: the tab, the filters and the page.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, paged, paging, toInt } from '../http/envelope'
import { formSchema, pagingFields, routeFields, textField, textOf, trimmedMatch, type FormOf } from '../http/form-schema'
import { shootFeedAnswer, worksFeedAnswer, type FeedFilters, type Order, type ShootFilters } from '../feeds'
import type { ShootFeedQuery, WorksFeedQuery } from '../../../contract/forms'

// `orderby` is the feed's tab index; the same-city tab of the shoot feed sends "".
export const shootOrders: Record<string, Order> = { '0': 'following', '1': 'refreshed', '2': 'newest', '3': 'refreshed', '': 'refreshed' }
export const worksOrders: Record<string, Order> = { '0': 'following', '1': 'reads', '2': 'newest', '3': 'reads', '': 'reads' }

// one of the table's keys once trimmed (the keys are digits, nothing to escape)
const tabField = (table: Record<string, Order>) => textOf(4, trimmedMatch(Object.keys(table).join('|'), '参数错误'))

const authorFields = { city: textField(50), sex: textField(4), identity: textField(20) }
const worksQuery = formSchema<WorksFeedQuery>()({ ...pagingFields, orderby: tabField(worksOrders), ...authorFields })
const shootQuery = formSchema<ShootFeedQuery>()({
  ...pagingFields,
  orderby: tabField(shootOrders),
  ...authorFields,
  keywords: textField(50),
  type: textField(20),
  // empty means any cost
  cost: textOf(12, trimmedMatch('(?:-?\\d+)?', '参数错误')),
  // accepted for the app's sake; the same-city tab sends its city as `city`
  intra_city: textField(50),
})

const authorFilters = (q: FormOf<typeof authorFields>) => ({ city: q.city.trim(), sex: q.sex.trim(), identity: q.identity.trim() })

// no response schema: the answers are bytes, which Fastify sends as they are
const shootRoute = routeFields({ query: shootQuery, signedIn: false })
const worksRoute = routeFields({ query: worksQuery, signedIn: false })

export default async function publicRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // the feeds' answers come from the database as JSON, sent as they are
  const json = (reply: FastifyReply, answer: Buffer) => reply.type('application/json; charset=utf-8').send(answer)

  app.get<{ Querystring: FormOf<typeof shootQuery> }>('/api/public/search-invite-take/0', shootRoute, async (req, reply) => {
    const q = req.query
    const { size, offset } = paging(q)
    const by = shootOrders[q.orderby.trim()]
    const filters: ShootFilters = { by, caller: req.uid ?? 0, ...authorFilters(q), words: q.keywords.trim(), type: q.type.trim(), cost: toInt(q.cost) }
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    return json(reply, shootFeedAnswer(db, filters, size, offset))
  })

  app.get<{ Querystring: FormOf<typeof worksQuery> }>('/api/public/search-works/0', worksRoute, async (req, reply) => {
    const q = req.query
    const { size, offset } = paging(q)
    const by = worksOrders[q.orderby.trim()]
    const filters: FeedFilters = { by, caller: req.uid ?? 0, ...authorFilters(q) }
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    return json(reply, worksFeedAnswer(db, filters, size, offset))
  })
}
