// The two public feeds: shown shoot posts and shown works, paged, with the filters of the feeds.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Executor } from '../db/connection'
import { ok, paged, paging, Refusal, text, toInt } from '../http/envelope'
import { SHOWN, shootColumns, shootListItem, shootRows, worksColumns, worksRows, worksWaterfallItem } from '../posts'

export type Order = 'following' | 'refreshed' | 'newest' | 'reads'

// `orderby` is the feed's tab index; the same-city tab of the shoot feed sends "".
const shootOrders: Record<string, Order> = { '0': 'following', '1': 'refreshed', '2': 'newest', '3': 'refreshed', '': 'refreshed' }
const worksOrders: Record<string, Order> = { '0': 'following', '1': 'reads', '2': 'newest', '3': 'reads', '': 'reads' }

function order(table: Record<string, Order>, q: Record<string, unknown>): Order {
  const key = text(q, 'orderby', 4).trim()
  if (!Object.hasOwn(table, key)) throw new Refusal('参数错误')
  return table[key]
}

/** `%` and `_` in the search words are matched as themselves. */
function containsPattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function optionalInt(q: Record<string, unknown>, key: string): number | undefined {
  const raw = text(q, key, 12).trim()
  if (!raw) return undefined
  const n = toInt(raw)
  if (n === undefined) throw new Refusal('参数错误')
  return n
}

export interface FeedFilters {
  by: Order
  /** the signed-in caller, for the following order */
  caller: number
  city: string
  sex: string
  identity: string
}

export interface ShootFilters extends FeedFilters {
  words: string
  type: string
  cost: number | undefined
}

/** The page and count queries of the shoot feed. */
export function shootFeed(db: Executor, f: ShootFilters) {
  const page = shootConditions(shootRows(db), f)
  // the count joins the authors only when it filters on them
  const counted = f.sex || f.identity ? page : shootConditions(db.selectFrom('invite_take as p') as unknown as ReturnType<typeof shootRows>, f)
  const sortColumn = f.by === 'newest' ? 'p.created_at' : 'p.refreshed_at'
  return {
    page: (size: number, offset: number) => page.select(shootColumns).orderBy(sortColumn, 'desc').orderBy('p.id', 'desc').limit(size).offset(offset),
    count: () => counted.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

function shootConditions(q: ReturnType<typeof shootRows>, f: ShootFilters) {
  let base = q.where('p.status', '=', SHOWN).where('p.deleted', '=', 0)
  if (f.by === 'following') base = base.where('p.uid', 'in', (eb) => eb.selectFrom('follows').select('target_uid').where('uid', '=', f.caller))
  if (f.city) base = base.where('p.i_city', '=', f.city)
  if (f.words) base = base.where(sql<boolean>`p.need LIKE ${containsPattern(f.words)} ESCAPE '\\'`)
  if (f.sex) base = base.where('u.sex', '=', f.sex)
  if (f.identity) base = base.where('u.identity', '=', f.identity)
  if (f.type) base = base.where('p.type', '=', f.type)
  if (f.cost !== undefined) base = base.where('p.cost', '=', f.cost)
  return base
}

/** The page and count queries of the works waterfall. */
export function worksFeed(db: Executor, f: FeedFilters) {
  const page = worksConditions(worksRows(db), f)
  // the count joins the authors only when it filters on them
  const counted = f.city || f.sex || f.identity ? page : worksConditions(db.selectFrom('works as w') as unknown as ReturnType<typeof worksRows>, f)
  const sortColumn = f.by === 'reads' ? 'w.reads' : 'w.created_at'
  return {
    page: (size: number, offset: number) => page.select(worksColumns).orderBy(sortColumn, 'desc').orderBy('w.id', 'desc').limit(size).offset(offset),
    count: () => counted.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

function worksConditions(q: ReturnType<typeof worksRows>, f: FeedFilters) {
  let base = q.where('w.status', '=', SHOWN).where('w.deleted', '=', 0)
  if (f.by === 'following') base = base.where('w.uid', 'in', (eb) => eb.selectFrom('follows').select('target_uid').where('uid', '=', f.caller))
  if (f.city) base = base.where('u.city', '=', f.city)
  if (f.sex) base = base.where('u.sex', '=', f.sex)
  if (f.identity) base = base.where('u.identity', '=', f.identity)
  return base
}

function authorFilters(q: Record<string, unknown>) {
  return { city: text(q, 'city', 50).trim(), sex: text(q, 'sex', 4).trim(), identity: text(q, 'identity', 20).trim() }
}

export default async function publicRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/public/search-invite-take/0', async (req) => {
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
    const feed = shootFeed(db.kysely, filters)
    const [rows, total] = await Promise.all([feed.page(size, offset).execute(), feed.count().executeTakeFirstOrThrow()])
    return ok(paged(rows.map(shootListItem), Number(total.n)))
  })

  app.get('/api/public/search-works/0', async (req) => {
    const q = req.query as Record<string, unknown>
    const { size, offset } = paging(q)
    const by = order(worksOrders, q)
    const filters: FeedFilters = { by, caller: req.uid ?? 0, ...authorFilters(q) }
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    const feed = worksFeed(db.kysely, filters)
    const [rows, total] = await Promise.all([feed.page(size, offset).execute(), feed.count().executeTakeFirstOrThrow()])
    return ok(paged(rows.map(worksWaterfallItem), Number(total.n)))
  })
}
