// Throughput of the feeds under concurrent load, next to the fixed `/ios.json` of the same server
// in the same run: the shoot feed's first page as the app's first screen asks for it, then a mixed
// load of both feeds (pages 1 to 5, every tab, a city, a keyword and the filters, signed in and
// anonymous) with many shown posts, and a hashed asset of the built app.
// Run: npx tsx bench/server.ts
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type TestServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { shootFeed, type FeedQuery } from '../server/src/domain/feeds'
import { APP_HEADERS, FEED, addShootPosts, mixedFeed, queryPlan, shownPosts, type Request } from './feed-load'
import { driveAll, options, quantile, table, type Latency } from './lib'

const opt = options({ seconds: 5, warmup: 1, connections: 50, posts: 10000, processes: 2 })

interface Load {
  name: string
  requests: Request[]
  envelope: boolean
}

function queryPlans(server: TestServer): string[] {
  const feed = shootFeed({ by: 'refreshed', caller: 0, city: '', sex: '', identity: '', words: '', type: '', cost: undefined })
  return (Object.entries({ page: feed.page(10, 0), count: feed.count() }) as [string, FeedQuery][]).map(([name, q]) => `${name}: ${queryPlan(server, q)}`)
}

async function firstPage(server: TestServer): Promise<{ items: number; count: number }> {
  const res = await fetch(server.url + FEED, { headers: APP_HEADERS })
  const body = await res.json()
  if (body?.code !== 200 || !Array.isArray(body.data?.data)) throw new Error(`the feed answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
  return { items: body.data.data.length, count: body.data.count }
}

/** A script of the built app of the median size (compressed as sent), as a browser asks for it. */
function hashedAsset(server: TestServer): (Request & { bytes: number }) | undefined {
  const dir = join(server.config.appDir, 'assets')
  const scripts = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, bytes: statSync(join(dir, existsSync(join(dir, f + '.br')) ? f + '.br' : f)).size }))
    .sort((a, b) => a.bytes - b.bytes)
  const median = scripts[Math.floor(scripts.length / 2)]
  return median && { path: `/assets/${median.f}`, headers: { 'accept-encoding': 'gzip, deflate, br' }, bytes: median.bytes }
}

/** One load's figures over the measured window. */
async function run(server: TestServer, l: Load) {
  // the connections shared among several load processes, so that the load side is not the limit
  const shares = Array.from({ length: opt.processes }, (_, i) => Math.floor((opt.connections + i) / opt.processes)).filter((n) => n > 0)
  const { results, cpuMs } = await driveAll<Latency & { requests: number; latencies: number[] }>(
    shares.map((connections) => ({
      kind: 'closed',
      origin: server.url,
      requests: l.requests,
      envelope: l.envelope,
      connections,
      warmupMs: opt.warmup * 1000,
      durationMs: opt.seconds * 1000,
      maxRequests: 5_000_000,
      keepLatencies: true,
    })),
  )
  const requests = results.reduce((a, r) => a + r.requests, 0)
  const errors = results.reduce((a, r) => a + r.errors, 0)
  const latencies = results.flatMap((r) => r.latencies)
  const perSecond = (requests / Math.max(...results.map((r) => r.elapsedMs))) * 1000
  return { perSecond, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), cpuUs: (cpuMs * 1000) / Math.max(1, requests + errors), errors }
}

/**
 * Each load right after the fixed answer, so that its share compares two windows next to each
 * other: a shared machine drifts over a run. The fixed answer's own rows are the ones measured
 * before each load.
 */
async function measure(server: TestServer, fixed: Load, loads: Load[], label: string, rows: (string | number)[][]): Promise<void> {
  for (const l of loads) {
    const ref = await run(server, fixed)
    rows.push([label, fixed.name, ref.perSecond, 1, ref.p50, ref.p99, ref.cpuUs, ref.errors])
    const r = await run(server, l)
    rows.push([label, l.name, r.perSecond, r.perSecond / ref.perSecond, r.p50, r.p99, r.cpuUs, r.errors])
  }
}

const server = await startServer()
try {
  const before = await firstPage(server)
  if (before.items !== 10) throw new Error(`the feed's first page has ${before.items} posts, expected 10: is the demo content loaded?`)
  const uid = server.db.sqlite.prepare("SELECT uid FROM users WHERE handle = 'demo1'").pluck().get() as number
  const token = await issueToken(server.db, uid)
  const fixed: Load = { name: '/ios.json (fixed JSON)', requests: [{ path: '/ios.json' }], envelope: false }
  const asset = hashedAsset(server)
  const rows: (string | number)[][] = []
  const demo = `${shownPosts(server)} shown posts`
  await measure(server, fixed, [{ name: 'shoot feed, page 1', requests: [{ path: FEED, headers: APP_HEADERS }], envelope: true }], demo, rows)
  addShootPosts(server, Math.max(0, opt.posts - shownPosts(server)))
  await firstPage(server)
  const many = `${shownPosts(server)} shown posts`
  const loads: Load[] = [
    { name: 'shoot feed, page 1', requests: [{ path: FEED, headers: APP_HEADERS }], envelope: true },
    { name: 'feeds, mixed load', requests: mixedFeed(token), envelope: true },
  ]
  if (asset) loads.push({ name: `hashed script of median size (${(asset.bytes / 1024).toFixed(1)} kB sent)`, requests: [asset], envelope: false })
  await measure(server, fixed, loads, many, rows)

  console.log(`\nServer routes under load: ${opt.connections} keep-alive connections from ${opt.processes} load processes, ${opt.seconds} s each after ${opt.warmup} s warm-up, loopback\n`)
  table(['database', 'load', 'req/s', 'of /ios.json', 'p50 ms', 'p99 ms', 'server CPU µs/req', 'errors'], rows)
  console.log('\nShoot feed queries (SQLite plan):')
  for (const line of queryPlans(server)) console.log('  ' + line)
} finally {
  await server.stop()
}
