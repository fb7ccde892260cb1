// What the benchmarks share about the feeds: the mixed load and the many shown posts it runs on
// (the load benchmark and the per-request timing of each shape), a query's plan, and the shoot
// feed's first post (the page benchmarks open its detail).
import type { TestServer } from '../e2e/harness'
import type { FeedQuery } from '../server/src/domain/feeds'
import { SHOWN } from '../server/src/domain/posts'

export interface Request {
  path: string
  headers?: Record<string, string>
}

// what the feed's first screen asks for, as the app sends it (anonymous: an empty token)
export const FEED = '/api/public/search-invite-take/0?page=1&page_size=10&orderby=1'
export const APP_HEADERS = { 'content-type': 'multipart/form-data', authorization: '' }

/** The first post of the shoot feed, whose detail the page benchmarks open. */
export async function firstPostId(origin: string): Promise<number> {
  const feed = (await (await fetch(origin + FEED)).json()) as { data: { data: { id: number }[] } }
  const id = feed.data.data[0]?.id
  if (id === undefined) throw new Error('The shoot feed is empty: is the demo content loaded?')
  return id
}

export const SHOOT_SHAPES = ['orderby=1', 'orderby=2', 'orderby=3', 'orderby=&city=杭州市&intra_city=杭州市', 'orderby=1&keywords=汉服', 'orderby=2&sex=女&identity=2', 'orderby=1&type=3&cost=2']
export const WORKS_SHAPES = ['orderby=1', 'orderby=2', 'orderby=3&city=杭州市', 'orderby=2&sex=男']
/** the following tab, asked only when signed in */
export const FOLLOWING = 'orderby=0'

export const shootPath = (q: string, page: number) => `/api/public/search-invite-take/0?${new URLSearchParams(`page=${page}&page_size=10&${q}`)}`
export const worksPath = (q: string, page: number) => `/api/public/search-works/0?${new URLSearchParams(`page=${page}&page_size=10&${q}`)}`

/** Both feeds as people page through them: every tab, pages 1 to 5, a city, a keyword, the filters. */
export function mixedFeed(token: string): Request[] {
  const out: Request[] = []
  for (const signedIn of [false, true]) {
    const headers = { ...APP_HEADERS, authorization: signedIn ? token : '' }
    const following = signedIn ? [FOLLOWING] : []
    for (let page = 1; page <= 5; page++) {
      for (const q of [...SHOOT_SHAPES, ...following]) out.push({ path: shootPath(q, page), headers })
      for (const q of [...WORKS_SHAPES, ...following]) out.push({ path: worksPath(q, page), headers })
    }
  }
  return out
}

export function shownPosts(server: TestServer): number {
  return server.db.sqlite.prepare('SELECT COUNT(*) FROM invite_take WHERE status = ? AND deleted = 0').pluck().get(SHOWN) as number
}

/**
 * Copies of the shown posts, all older than any existing one, so page 1 stays the same. Written
 * by plain SQL, as another process would, so only what the database keeps itself follows them.
 */
export function addShootPosts(server: TestServer, n: number): void {
  const { sqlite } = server.db
  const columns = (sqlite.prepare('PRAGMA table_info(invite_take)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => !['id', 'refreshed_at', 'created_at'].includes(c))
  const ids = sqlite.prepare('SELECT id FROM invite_take WHERE status = ? AND deleted = 0').pluck().all(SHOWN) as number[]
  const oldest = sqlite.prepare('SELECT MIN(created_at) FROM invite_take').pluck().get() as number
  const list = columns.map((c) => `"${c}"`).join(', ')
  const copy = sqlite.prepare(`INSERT INTO invite_take (${list}, refreshed_at, created_at) SELECT ${list}, @at, @at FROM invite_take WHERE id = @id`)
  sqlite.transaction(() => {
    for (let i = 0; i < n; i++) copy.run({ id: ids[i % ids.length], at: oldest - (i + 1) * 60_000 })
  })()
}

/** SQLite's plan of a feed query, its steps on one line. */
export function queryPlan(server: TestServer, q: FeedQuery): string {
  const steps = server.db.sqlite.prepare('EXPLAIN QUERY PLAN ' + q.sql).all(...q.parameters) as { detail: string }[]
  return steps.map((r) => r.detail).join('; ')
}
