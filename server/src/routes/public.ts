// The two public feeds: shown shoot posts and shown works, paged, with the filters of the feeds.
import type { FastifyInstance } from 'fastify'
import { ok, paged, paging, Refusal, text, toInt } from '../http/envelope'
import { envelopeOf, pageOf, shootListItemSchema, worksWaterfallItemSchema } from '../http/schemas'
import { recordsOf, SHOWN, shootColumns, shootListItem, worksColumns, worksWaterfallItem, type ShootRow, type WorksRow } from '../posts'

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

/** A query in the form the statement cache runs it. */
export interface FeedQuery {
  sql: string
  parameters: unknown[]
}

// The feeds are the busiest routes: their SQL is written out once per shape of filters, so a
// request builds nothing but its parameters.
const SHOOT_COLUMNS = shootColumns.join(', ')
const WORKS_COLUMNS = worksColumns.join(', ')
const FOLLOWED = 'IN (SELECT target_uid FROM follows WHERE uid = ?)'

interface Conditions {
  where: string[]
  parameters: unknown[]
  /** whether a condition reads the author */
  authors: boolean
}

function feedQueries(from: string, authorJoin: string, columns: string, sortColumn: string, idColumn: string, c: Conditions) {
  const where = ' WHERE ' + c.where.join(' AND ')
  const countFrom = c.authors ? from + authorJoin : from
  return {
    page: (size: number, offset: number): FeedQuery => ({
      sql: `SELECT ${columns} FROM ${from}${authorJoin}${where} ORDER BY ${sortColumn} DESC, ${idColumn} DESC LIMIT ? OFFSET ?`,
      parameters: [...c.parameters, size, offset],
    }),
    // the count joins the authors only when it filters on them
    count: (): FeedQuery => ({ sql: `SELECT COUNT(*) AS n FROM ${countFrom}${where}`, parameters: c.parameters }),
  }
}

/** The page and count queries of the shoot feed. */
export function shootFeed(f: ShootFilters) {
  const c: Conditions = { where: ['p.status = ?', 'p.deleted = 0'], parameters: [SHOWN], authors: false }
  const add = (cond: string, value: unknown, author = false) => {
    c.where.push(cond)
    c.parameters.push(value)
    if (author) c.authors = true
  }
  if (f.by === 'following') add('p.uid ' + FOLLOWED, f.caller)
  if (f.city) add('p.i_city = ?', f.city)
  if (f.words) add("p.need LIKE ? ESCAPE '\\'", containsPattern(f.words))
  if (f.sex) add('u.sex = ?', f.sex, true)
  if (f.identity) add('u.identity = ?', f.identity, true)
  if (f.type) add('p.type = ?', f.type)
  if (f.cost !== undefined) add('p.cost = ?', f.cost)
  const sortColumn = f.by === 'newest' ? 'p.created_at' : 'p.refreshed_at'
  const queries = feedQueries('invite_take AS p', ' INNER JOIN users AS u ON u.uid = p.uid', SHOOT_COLUMNS, sortColumn, 'p.id', c)
  // words can only be counted on the posts themselves
  if (f.words) return queries
  return { ...queries, count: () => keptCount(f) }
}

/**
 * The count of shown shoot posts from the counts the database keeps: by city, purpose and fee
 * mode, and by author too where the following tab or an author filter picks the authors.
 */
function keptCount(f: ShootFilters): FeedQuery {
  const authors = f.by === 'following' || !!f.sex || !!f.identity
  const where: string[] = []
  const parameters: unknown[] = []
  const add = (cond: string, value: unknown) => {
    where.push(cond)
    parameters.push(value)
  }
  if (f.by === 'following') add('c.uid ' + FOLLOWED, f.caller)
  if (f.city) add('c.i_city = ?', f.city)
  if (f.sex) add('u.sex = ?', f.sex)
  if (f.identity) add('u.identity = ?', f.identity)
  if (f.type) add('c.type = ?', f.type)
  if (f.cost !== undefined) add('c.cost = ?', f.cost)
  const from = !authors ? 'invite_take_counts AS c' : 'invite_take_author_counts AS c' + (f.sex || f.identity ? ' INNER JOIN users AS u ON u.uid = c.uid' : '')
  return { sql: `SELECT COALESCE(SUM(c.n), 0) AS n FROM ${from}${where.length ? ' WHERE ' + where.join(' AND ') : ''}`, parameters }
}

/** The page and count queries of the works waterfall. */
export function worksFeed(f: FeedFilters) {
  const c: Conditions = { where: ['w.status = ?', 'w.deleted = 0'], parameters: [SHOWN], authors: false }
  const add = (cond: string, value: unknown, author = false) => {
    c.where.push(cond)
    c.parameters.push(value)
    if (author) c.authors = true
  }
  if (f.by === 'following') add('w.uid ' + FOLLOWED, f.caller)
  if (f.city) add('u.city = ?', f.city, true)
  if (f.sex) add('u.sex = ?', f.sex, true)
  if (f.identity) add('u.identity = ?', f.identity, true)
  const sortColumn = f.by === 'reads' ? 'w.reads' : 'w.created_at'
  return feedQueries('works AS w', ' INNER JOIN users AS u ON u.uid = w.uid', WORKS_COLUMNS, sortColumn, 'w.id', c)
}

function authorFilters(q: Record<string, unknown>) {
  return { city: text(q, 'city', 50).trim(), sex: text(q, 'sex', 4).trim(), identity: text(q, 'identity', 20).trim() }
}

export default async function publicRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  const rows = (q: FeedQuery) => db.statement(q.sql).raw(true).all(...q.parameters) as unknown[][]
  const shootRecords = recordsOf<ShootRow>(shootColumns)
  const worksRecords = recordsOf<WorksRow>(worksColumns)
  const countOf = (q: FeedQuery) => db.statement(q.sql).pluck().get(...q.parameters) as number

  app.get('/api/public/search-invite-take/0', { schema: { response: envelopeOf(pageOf(shootListItemSchema)) } }, async (req) => {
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
    const feed = shootFeed(filters)
    return ok(paged(shootRecords(rows(feed.page(size, offset))).map(shootListItem), countOf(feed.count())))
  })

  app.get('/api/public/search-works/0', { schema: { response: envelopeOf(pageOf(worksWaterfallItemSchema)) } }, async (req) => {
    const q = req.query as Record<string, unknown>
    const { size, offset } = paging(q)
    const by = order(worksOrders, q)
    const filters: FeedFilters = { by, caller: req.uid ?? 0, ...authorFilters(q) }
    if (by === 'following' && req.uid == null) return ok(paged([], 0))
    const feed = worksFeed(filters)
    return ok(paged(worksRecords(rows(feed.page(size, offset))).map(worksWaterfallItem), countOf(feed.count())))
  })
}
