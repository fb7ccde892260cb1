// The two public feeds as the app asks for them: the tab, the filters and the page.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, paged, paging, Refusal, text, toInt } from '../http/envelope'
import { envelopeOf, pageOf, shootListItemSchema, worksWaterfallItemSchema } from '../http/schemas'
import { shootFeedAnswer, worksFeedAnswer, type FeedFilters, type Order, type ShootFilters } from '../feeds'

// `orderby` is the feed's tab index; the same-city tab of the shoot feed sends "".
const shootOrders: Record<string, Order> = { '0': 'following', '1': 'refreshed', '2': 'newest', '3': 'refreshed', '': 'refreshed' }
const worksOrders: Record<string, Order> = { '0': 'following', '1': 'reads', '2': 'newest', '3': 'reads', '': 'reads' }

function order(table: Record<string, Order>, q: Record<string, unknown>): Order {
  const key = text(q, 'orderby', 4).trim()
  if (!Object.hasOwn(table, key)) throw new Refusal('参数错误')
  return table[key]
}

function optionalInt(q: Record<string, unknown>, key: string): number | undefined {
  const raw = text(q, key, 12).trim()
  if (!raw) return undefined
  const n = toInt(raw)
  if (n === undefined) throw new Refusal('参数错误')
  return n
}

function authorFilters(q: Record<string, unknown>) {
  return { city: text(q, 'city', 50).trim(), sex: text(q, 'sex', 4).trim(), identity: text(q, 'identity', 20).trim() }
}

export default async function publicRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // the feeds' answers come from the database as JSON, sent as they are
  const json = (reply: FastifyReply, answer: Buffer) => reply.type('application/json; charset=utf-8').send(answer)

  app.get('/api/public/search-invite-take/0', { schema: { response: envelopeOf(pageOf(shootListItemSchema)) } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const { size, offset } = paging(q)
    const by = order(shootOrders, q)
    const filters: ShootFilters = {
      by,
      caller: req.uid ?? 0,
      ...authorFilters(q),
      words: text(q, 'keywords', 50).trim(),
      type: text(q, 'type', 20).trim(),
      cost: optionalInt(q, 'cost'),
    }
    // accepted for the app's sake; the same-city tab sends its city as `city`
    text(q, 'intra_city', 50)
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    return json(reply, shootFeedAnswer(db, filters, size, offset))
  })

  app.get('/api/public/search-works/0', { schema: { response: envelopeOf(pageOf(worksWaterfallItemSchema)) } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const { size, offset } = paging(q)
    const by = order(worksOrders, q)
    const filters: FeedFilters = { by, caller: req.uid ?? 0, ...authorFilters(q) }
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    return json(reply, worksFeedAnswer(db, filters, size, offset))
  })
}
