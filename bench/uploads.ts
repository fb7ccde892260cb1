// The server's memory under parallel uploads: `parallel` users each send one picture of `mb`
// megabytes at the same moment (the load from a child process), and the server's memory is read
// before, at its peak while the uploads run, and after. Then one user sends as many at once, and
// `hostile` requests from `hostileUsers` users bring `fields` text fields of `fieldMb` MB each
// before a picture of a few bytes.
// Run: npx tsx bench/uploads.ts
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { startServer, type TestServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { drive, median, options, table } from './lib'

/**
 * `mb` and `fieldMb` count 1,000,000 bytes, while the printed memory and stored figures are
 * divided by 1,048,576, so 10 MB equals about 9.54 MiB. `settle` is in seconds.
 */
const opt = options({ parallel: 40, mb: 10, settle: 2, hostile: 300, hostileUsers: 25, fields: 19, fieldMb: 1 })

interface Answer {
  code: number
  message: string
  ms: number
}

// The flag must be set before the new context is made: `gc` is exposed only in contexts created
// afterwards, so it is taken from a fresh one rather than from this global.
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc') as () => void

const MB = 1024 * 1024

interface Memory {
  rss: number
  heap: number
  /** Buffers and other memory outside the JavaScript heap */
  external: number
}

function memory(): Memory {
  const m = process.memoryUsage()
  return { rss: m.rss / MB, heap: m.heapUsed / MB, external: m.external / MB }
}

/** The largest of each figure, read every 20 ms until stopped. */
function peakWatch(): () => Memory {
  // Each figure keeps its own maximum, so the three peaks may come from different moments.
  // Starting from a real reading keeps the peak from falling below the first value.
  const peak = memory()
  const timer = setInterval(() => {
    const m = memory()
    peak.rss = Math.max(peak.rss, m.rss)
    peak.heap = Math.max(peak.heap, m.heap)
    peak.external = Math.max(peak.external, m.external)
  }, 20)
  return () => {
    clearInterval(timer)
    return peak
  }
}

/**
 * Counts on across calls so that handles don't repeat: with the defaults the first run gets bench1
 * to bench40, the single user bench41 and the last group bench42 to bench66.
 */
let seq = 0
async function users(server: TestServer, n: number): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < n; i++) {
    seq++
    const row = await server.db.kysely.insertInto('users').values({ handle: `bench${seq}`, nickname: `压测${seq}`, created_at: Date.now() }).returning('uid').executeTakeFirstOrThrow()
    tokens.push(await issueToken(server.db, row.uid))
  }
  return tokens
}

function storedBytes(server: TestServer): number {
  const dir = join(server.config.dataDir, 'uploads')
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0)
}

const settle = () => new Promise((r) => setTimeout(r, opt.settle * 1000))

async function run(server: TestServer, tokens: string[], job: { bytes: number; fields?: number; fieldBytes?: number } = { bytes: opt.mb * 1000 * 1000 }) {
  // Garbage left by the previous run is collected first, otherwise it would raise this run's
  // starting figures.
  collect()
  await settle()
  const before = memory()
  // The folder keeps the files of earlier runs, so only the growth is reported.
  const stored0 = storedBytes(server)
  const stop = peakWatch()
  // The uploads job reads neither time; they only set the guard in `drive`, here 0 + 120 + 60 =
  // 180 s.
  const { result } = await drive<{ answers: Answer[]; elapsedMs: number }>({ kind: 'uploads', origin: server.url, tokens, ...job, warmupMs: 0, durationMs: 120_000 })
  // The watch is still running during this pause, so a peak reached after the last answer counts
  // too.
  await settle()
  const peak = stop()
  // Read before the forced collection, so that `after` shows what the server holds by itself and
  // `collected` what remains once garbage is gone.
  const after = memory()
  collect()
  const collected = memory()
  // A code is the envelope's, else the HTTP status, or 0 when the connection failed, so broken
  // connections count as refused.
  const accepted = result.answers.filter((a) => a.code === 200)
  const refused = result.answers.filter((a) => a.code !== 200)
  const messages = [...new Set(refused.map((a) => a.message))].join(' / ')
  return { before, peak, after, collected, accepted: accepted.length, refused: refused.length, messages, elapsedMs: result.elapsedMs, p50: median(result.answers.map((a) => a.ms)), storedMb: (storedBytes(server) - stored0) / MB }
}

const server = await startServer({ demo: false, appDir: '' })
try {
  const many = await run(server, await users(server, opt.parallel))
  const [one] = await users(server, 1)
  const single = await run(server, Array.from({ length: opt.parallel }, () => one))
  const senders = await users(server, opt.hostileUsers)
  // Tokens are dealt in turn: 300 requests over 25 users make 12 each, request 25 going to the
  // first user again.
  const hostileTokens = Array.from({ length: opt.hostile }, (_, i) => senders[i % senders.length])
  const hostile = await run(server, hostileTokens, { bytes: 64, fields: opt.fields, fieldBytes: opt.fieldMb * 1000 * 1000 })
  // A failed request becomes text, so the table is still printed when the server no longer
  // answers.
  const alive = await fetch(`${server.url}/ios.json`).then((r) => r.status, (e) => String(e))
  console.log(`\nUploads: ${opt.parallel} parallel uploads of ${opt.mb} MB (${opt.mb * 1000 * 1000} bytes) each, loopback; server memory in MiB, "after" ${opt.settle} s after the last answer\n`)
  const rows = [
    [`${opt.parallel} users, one upload each`, many],
    [`one user, ${opt.parallel} uploads at once`, single],
    [`${opt.hostileUsers} users, ${opt.hostile} uploads of ${opt.fields} text fields of ${opt.fieldMb} MB`, hostile],
  ] as const
  table(
    ['who sends', 'accepted', 'refused', 'stored MiB', 'all answered s', 'rss before', 'rss peak', 'rss after', 'rss after GC', 'heap before', 'heap peak', 'heap after', 'external before', 'external peak', 'external after'],
    rows.map(([name, r]) => [name, r.accepted, r.refused, r.storedMb, r.elapsedMs / 1000, r.before.rss, r.peak.rss, r.after.rss, r.collected.rss, r.before.heap, r.peak.heap, r.after.heap, r.before.external, r.peak.external, r.after.external]),
  )
  for (const [name, r] of rows) if (r.messages) console.log(`refusals of "${name}": ${r.messages}`)
  console.log(`rss peak of the text fields against the ${opt.parallel} users' uploads: ${(hostile.peak.rss - many.peak.rss).toFixed(0)} MiB; /ios.json after them: ${alive}`)
} finally {
  await server.stop()
}
