// Throughput of the shoot feed route under concurrent load, next to fixed routes of the same
// server in the same run; then again with many more shoot posts in the database, to show that a
// feed page does not get slower with the size of the table. Run: npx tsx bench/server.ts
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type TestServer } from '../e2e/harness'
import { shootFeed } from '../server/src/routes/public'
import { SHOWN } from '../server/src/posts'
import { drive, options, table, type Latency } from './lib'

const opt = options({ seconds: 5, warmup: 1, connections: 16, extra: 5000 })

// what the feed's first screen asks for, as the app sends it (anonymous: an empty token)
const FEED = '/api/public/search-invite-take/0?page=1&page_size=10&orderby=1'
const APP_HEADERS = { 'content-type': 'multipart/form-data', authorization: '' }

interface Route {
  name: string
  path: string
  envelope: boolean
  headers?: Record<string, string>
}

function routes(server: TestServer): Route[] {
  const list: Route[] = [
    { name: 'shoot feed, page 1 (10 posts)', path: FEED, envelope: true, headers: APP_HEADERS },
    { name: '/ios.json (fixed JSON)', path: '/ios.json', envelope: false },
  ]
  if (existsSync(join(server.config.appDir, 'version.json'))) list.push({ name: '/version.json (static file)', path: '/version.json', envelope: false })
  return list
}

function shownPosts(server: TestServer): number {
  return server.db.sqlite.prepare('SELECT COUNT(*) FROM invite_take WHERE status = ? AND deleted = 0').pluck().get(SHOWN) as number
}

/** Copies of the shown posts, all older than any existing one, so page 1 stays the same. */
function addShootPosts(server: TestServer, n: number): void {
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

function queryPlans(server: TestServer): string[] {
  const feed = shootFeed({ by: 'refreshed', caller: 0, city: '', sex: '', identity: '', words: '', type: '', cost: undefined })
  const out: string[] = []
  for (const [name, { sql, parameters }] of [['page', feed.page(10, 0)], ['count', feed.count()]] as const) {
    const rows = server.db.sqlite.prepare('EXPLAIN QUERY PLAN ' + sql).all(...parameters) as { detail: string }[]
    out.push(`${name}: ${rows.map((r) => r.detail).join('; ')}`)
  }
  return out
}

async function firstPage(server: TestServer): Promise<{ items: number; count: number }> {
  const res = await fetch(server.url + FEED, { headers: APP_HEADERS })
  const body = await res.json()
  if (body?.code !== 200 || !Array.isArray(body.data?.data)) throw new Error(`the feed answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
  return { items: body.data.data.length, count: body.data.count }
}

async function measure(server: TestServer, label: string, rows: (string | number)[][]): Promise<void> {
  for (const r of routes(server)) {
    const { result, cpuMs } = await drive<Latency & { requests: number }>({
      kind: 'closed',
      origin: server.url,
      path: r.path,
      headers: r.headers,
      envelope: r.envelope,
      connections: opt.connections,
      warmupMs: opt.warmup * 1000,
      durationMs: opt.seconds * 1000,
      maxRequests: 2_000_000,
    })
    const done = result.requests + result.errors
    rows.push([label, r.name, (result.requests / result.elapsedMs) * 1000, result.p50, result.p99, (cpuMs * 1000) / Math.max(1, done), result.errors])
  }
}

const server = await startServer()
try {
  const rows: (string | number)[][] = []
  const before = await firstPage(server)
  if (before.items !== 10) throw new Error(`the feed's first page has ${before.items} posts, expected 10: is the demo content loaded?`)
  await measure(server, `${shownPosts(server)} shown posts`, rows)
  addShootPosts(server, opt.extra)
  await firstPage(server)
  await measure(server, `${shownPosts(server)} shown posts`, rows)

  console.log(`\nServer routes under load: ${opt.connections} keep-alive connections, ${opt.seconds} s each after ${opt.warmup} s warm-up, loopback\n`)
  table(['database', 'route', 'req/s', 'p50 ms', 'p99 ms', 'server CPU µs/req', 'errors'], rows)
  console.log('\nFeed queries (SQLite plan):')
  for (const line of queryPlans(server)) console.log('  ' + line)
} finally {
  await server.stop()
}
