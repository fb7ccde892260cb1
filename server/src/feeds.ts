// The two public feeds, shown shoot posts and shown works, paged with their filters. They are
// the busiest reads: their SQL is hand-written once per shape of filters and run as cached
// statements.
import type { Db } from './db/connection'
import { OK_AROUND } from './http/envelope'
import { SHOWN } from './posts'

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

const SHOOT_ITEMS = 'invite_take_items'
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

/**
 * The page (each post's kept list entry, in JSON, with its two sort keys) and the count. The
 * authors are joined only where a condition reads them: their cards are in the entries. The
 * entries are read only for the page's own posts, after the posts it skips.
 */
function feedQueries(from: string, authorJoin: string, items: string, sortColumn: string, idColumn: string, c: Conditions) {
  const where = ' WHERE ' + c.where.join(' AND ')
  const source = c.authors ? from + authorJoin : from
  const page = (size: number, offset: number): FeedQuery => ({
    sql:
      `SELECT i.item AS item, s.k1 AS k1, s.k2 AS k2 FROM (SELECT ${sortColumn} AS k1, ${idColumn} AS k2 FROM ${source}${where} ` +
      `ORDER BY k1 DESC, k2 DESC LIMIT +? OFFSET ?) AS s INNER JOIN ${items} AS i ON i.id = s.k2`,
    parameters: [...c.parameters, size, offset],
  })
  const count = (): FeedQuery => ({ sql: `SELECT COUNT(*) AS n FROM ${source}${where}`, parameters: c.parameters })
  return { page, count }
}

/**
 * The whole answer, the envelope around the page's items and the count, written by SQLite in
 * one statement and read as bytes: no row becomes an object and no text is re-encoded.
 */
export function answerQuery(page: FeedQuery, count: FeedQuery): FeedQuery {
  return {
    sql: `SELECT CAST(? || COALESCE(group_concat(item, ',' ORDER BY k1 DESC, k2 DESC), '') || ? || (${count.sql}) || ? AS BLOB) FROM (${page.sql})`,
    parameters: [OK_AROUND.open + '{"data":[', '],"count":', ...count.parameters, '}' + OK_AROUND.close, ...page.parameters],
  }
}

/** A text as LIKE compares it: ASCII letters in lower case, every other character as it is. */
const folded = (text: string) => text.replace(/[A-Z]+/g, (m) => m.toLowerCase())

/**
 * Kept grams that every post containing `words` has: its one character, or some of its pairs of
 * neighbouring characters (a few, spread over the words: the LIKE checks the rest).
 */
export function wordGrams(words: string): string[] {
  const chars = Array.from(folded(words))
  if (chars.length === 1) return chars
  const pairs = [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
  if (pairs.length <= 3) return pairs
  return [...new Set([0, 1, 2].map((k) => pairs[Math.round((k * (pairs.length - 1)) / 2)]))]
}

const OTHER_GRAM = 'EXISTS (SELECT 1 FROM invite_take_words AS x WHERE x.gram = ? AND x.refreshed_at = g.refreshed_at AND x.id = g.id)'

/** The page and count queries of the shoot feed. */
export function shootFeed(f: ShootFilters) {
  const c = conditions(['p.status = ?', 'p.deleted = 0'], [SHOWN])
  const add = c.add
  const grams = f.words ? wordGrams(f.words) : []
  grams.forEach((gram, i) => add(i === 0 ? 'g.gram = ?' : OTHER_GRAM, gram))
  if (f.by === 'following') add('p.uid ' + FOLLOWED, f.caller)
  if (f.city) add('p.i_city = ?', f.city)
  if (f.words) add("p.need LIKE ? ESCAPE '\\'", containsPattern(f.words))
  if (f.sex) add('u.sex = ?', f.sex, true)
  if (f.identity) add('u.identity = ?', f.identity, true)
  if (f.type) add('p.type = ?', f.type)
  if (f.cost !== undefined) add('p.cost = ?', f.cost)
  const newest = f.by === 'newest'
  const authorJoin = ' INNER JOIN users AS u ON u.uid = p.uid'
  if (!f.words) return { ...feedQueries('invite_take AS p', authorJoin, SHOOT_ITEMS, newest ? 'p.created_at' : 'p.refreshed_at', 'p.id', c), count: () => keptCount(f) }
  // One or two characters are one kept gram, and the shown posts that hold it are exactly the
  // posts whose text holds the words: with no other filter the gram alone answers, in feed order.
  const alone = f.by !== 'following' && !f.city && !f.sex && !f.identity && !f.type && f.cost === undefined
  if (alone && !newest && Array.from(f.words).length <= 2) {
    const exact = conditions(['g.gram = ?'], grams)
    return feedQueries('invite_take_words AS g', '', SHOOT_ITEMS, 'g.refreshed_at', 'g.id', exact)
  }
  // otherwise a word's posts come from its kept grams, checked by the LIKE, in feed order unless
  // the newest are asked for
  const from = 'invite_take_words AS g INNER JOIN invite_take AS p ON p.id = g.id'
  return feedQueries(from, authorJoin, SHOOT_ITEMS, newest ? 'p.created_at' : 'g.refreshed_at', newest ? 'p.id' : 'g.id', c)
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
  return feedQueries('works AS w', ' INNER JOIN users AS u ON u.uid = w.uid', 'works_items', sortColumn, 'w.id', c)
}

/** A page of a feed with the count of the whole feed, as the bytes of the answer. */
function answer(db: Db, feed: { page: (size: number, offset: number) => FeedQuery; count: () => FeedQuery }, size: number, offset: number): Buffer {
  const q = answerQuery(feed.page(size, offset), feed.count())
  return db.statement(q.sql).pluck().get(...q.parameters) as Buffer
}

/** One page of the shoot feed as the list shows it, with the count of the whole feed. */
export const shootFeedAnswer = (db: Db, f: ShootFilters, size: number, offset: number) => answer(db, shootFeed(f), size, offset)

/** One page of the works waterfall, with the count of the whole feed. */
export const worksFeedAnswer = (db: Db, f: FeedFilters, size: number, offset: number) => answer(db, worksFeed(f), size, offset)
