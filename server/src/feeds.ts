// The two public feeds, shown shoot posts and shown works, paged with their filters. They are
// the busiest reads: their SQL is hand-written once per shape of filters and run as cached
// statements.
import type { Db } from './db/connection'
import { recordsOf, SHOWN, shootColumns, shootListItem, worksColumns, worksWaterfallItem, type ShootRow, type WorksRow } from './posts'

export type Order = 'following' | 'refreshed' | 'newest' | 'reads'

/** `%` and `_` in the search words are matched as themselves. */
function containsPattern(words: string): string {
  return '%' + words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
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
  add(cond: string, value: unknown, author?: boolean): void
}

/** Conditions with their parameters in the same order, starting from `base`. */
function conditions(base: string[], parameters: unknown[]): Conditions {
  const c: Conditions = {
    where: [...base],
    parameters: [...parameters],
    authors: false,
    add(cond, value, author = false) {
      c.where.push(cond)
      c.parameters.push(value)
      if (author) c.authors = true
    },
  }
  return c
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
  const c = conditions(['p.status = ?', 'p.deleted = 0'], [SHOWN])
  const add = c.add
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
  const { where, parameters, add } = conditions([], [])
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
  const c = conditions(['w.status = ?', 'w.deleted = 0'], [SHOWN])
  const add = c.add
  if (f.by === 'following') add('w.uid ' + FOLLOWED, f.caller)
  if (f.city) add('u.city = ?', f.city, true)
  if (f.sex) add('u.sex = ?', f.sex, true)
  if (f.identity) add('u.identity = ?', f.identity, true)
  const sortColumn = f.by === 'reads' ? 'w.reads' : 'w.created_at'
  return feedQueries('works AS w', ' INNER JOIN users AS u ON u.uid = w.uid', WORKS_COLUMNS, sortColumn, 'w.id', c)
}

const shootRecords = recordsOf<ShootRow>(shootColumns)
const worksRecords = recordsOf<WorksRow>(worksColumns)
const rows = (db: Db, q: FeedQuery) => db.statement(q.sql).raw(true).all(...q.parameters) as unknown[][]
const countOf = (db: Db, q: FeedQuery) => db.statement(q.sql).pluck().get(...q.parameters) as number

/** One page of the shoot feed as the list shows it, and the count of the whole feed. */
export function shootFeedPage(db: Db, f: ShootFilters, size: number, offset: number) {
  const feed = shootFeed(f)
  return { items: shootRecords(rows(db, feed.page(size, offset))).map(shootListItem), count: countOf(db, feed.count()) }
}

/** One page of the works waterfall, and the count of the whole feed. */
export function worksFeedPage(db: Db, f: FeedFilters, size: number, offset: number) {
  const feed = worksFeed(f)
  return { items: worksRecords(rows(db, feed.page(size, offset))).map(worksWaterfallItem), count: countOf(db, feed.count()) }
}
