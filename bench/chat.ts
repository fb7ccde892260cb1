// The chat room's polling load: N open rooms, each polling as the app does (room lookup, then
// the newest page, every 500 ms, one poll in flight per room), stepped up until one server
// process no longer serves every poll within 50 ms at the 99th percentile.
// Run: npx tsx bench/chat.ts
import { startServer, type TestServer } from '../e2e/harness'
import { hashToken } from '../server/src/http/auth'
import { randomBytes } from 'node:crypto'
import { driveAll, options, quantile, table, type Latency } from './lib'

// --from starts the steps at a count (to profile or repeat one step); --max ends them
const opt = options({ seconds: 10, warmup: 2, messages: 30, processes: 4, from: 250, max: 4000 })
const ROOM_COUNTS = [250, 500, 1000, 2000, 4000, 8000].filter((n) => n >= opt.from && n <= opt.max)
// as the chat room polls (app/src/composables/use-chat-room.ts, which needs the browser to load)
const POLL_MS = 500
const PAGE_LIMIT = 10
const P99_LIMIT_MS = 50

interface OpenRoom {
  token: string
  contactId: number
}

/** `n` rooms of two users each, with `messages` lines, made in one transaction; the sender's tokens. */
function makeRooms(server: TestServer, n: number, messages: number): OpenRoom[] {
  const { sqlite } = server.db
  const now = Date.now()
  const user = sqlite.prepare("INSERT INTO users (handle, nickname, sex, avatar, created_at) VALUES (?, ?, ?, '/static/demo/avatar1.png', ?)")
  const contact = sqlite.prepare("INSERT INTO requests (kind, sender_uid, to_uid, \"from\", from_id, c_at_date, created_at) VALUES ('fast-contact', ?, ?, 2, 1, '2024-05-01 10:00:00', ?)")
  const room = sqlite.prepare('INSERT INTO chat_rooms (request_id, created_at) VALUES (?, ?)')
  const line = sqlite.prepare("INSERT INTO chat_messages (room_id, sender_uid, type, content, created_at) VALUES (?, ?, 'text', ?, ?)")
  const token = sqlite.prepare('INSERT INTO tokens (hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)')
  const rooms: OpenRoom[] = []
  sqlite.transaction(() => {
    for (let i = 0; i < n; i++) {
      const sender = Number(user.run(`bench-a${i}`, `压测${i}`, '女', now).lastInsertRowid)
      const recipient = Number(user.run(`bench-b${i}`, `压测对方${i}`, '男', now).lastInsertRowid)
      const contactId = Number(contact.run(sender, recipient, now).lastInsertRowid)
      const roomId = Number(room.run(contactId, now).lastInsertRowid)
      for (let m = 0; m < messages; m++) line.run(roomId, m % 2 ? recipient : sender, `第${m + 1}条消息：周六上午九点见`, now - (messages - m) * 60_000)
      const raw = randomBytes(32).toString('base64url')
      token.run(hashToken(raw), sender, now, now)
      rooms.push({ token: raw, contactId })
    }
  })()
  return rooms
}

type RoomsResult = Latency & { polls: number; skipped: number; latencies: number[] }

async function step(server: TestServer, rooms: OpenRoom[], warmup: number, seconds: number) {
  const share = Math.ceil(rooms.length / opt.processes)
  const jobs = []
  for (let i = 0; i < rooms.length; i += share)
    jobs.push({ kind: 'rooms', origin: server.url, rooms: rooms.slice(i, i + share), intervalMs: POLL_MS, limit: PAGE_LIMIT, warmupMs: warmup * 1000, durationMs: seconds * 1000, keepLatencies: true })
  const { results, cpuMs, wallMs } = await driveAll<RoomsResult>(jobs)
  const latencies = results.flatMap((r) => r.latencies)
  const sum = (k: 'polls' | 'errors' | 'skipped') => results.reduce((a, r) => a + r[k], 0)
  const elapsedMs = Math.max(...results.map((r) => r.elapsedMs))
  return { polls: sum('polls'), errors: sum('errors'), skipped: sum('skipped'), elapsedMs, p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), cpuMs, wallMs }
}

const server = await startServer()
try {
  const rooms = makeRooms(server, Math.max(...ROOM_COUNTS), opt.messages)
  // the smallest count once, unmeasured, so that the steps run on compiled code
  await step(server, rooms.slice(0, ROOM_COUNTS[0]), opt.warmup, 2)
  const rows: (string | number)[][] = []
  let held = 0
  for (const n of ROOM_COUNTS) {
    const r = await step(server, rooms.slice(0, n), opt.warmup, opt.seconds)
    const asked = (n * 1000) / POLL_MS
    const served = (r.polls / r.elapsedMs) * 1000
    // every tick polled, every poll answered with a page, the slowest 1 % within the limit
    const pass = r.skipped === 0 && r.errors === 0 && served >= asked * 0.98 && r.p99 <= P99_LIMIT_MS
    rows.push([n, served, asked, r.p50, r.p99, (r.cpuMs * 1000) / Math.max(1, r.polls), (r.cpuMs / r.wallMs) * 100, r.skipped, r.errors, pass ? 'yes' : 'no'])
    if (!pass) break
    held = n
  }
  console.log(`\nChat polling: each open room polls every ${POLL_MS} ms (room lookup + newest ${PAGE_LIMIT} of ${opt.messages} messages), ${opt.seconds} s after ${opt.warmup} s warm-up, from ${opt.processes} load processes, loopback\n`)
  table(['open rooms', 'polls/s served', 'polls/s asked', 'p50 ms', 'p99 ms', 'server CPU µs/poll', 'server CPU % of a core', 'ticks skipped', 'errors', `held (p99 <= ${P99_LIMIT_MS} ms)`], rows)
  console.log(`\nOpen rooms one server process holds: ${held || `fewer than ${ROOM_COUNTS[0]}`}`)
} finally {
  await server.stop()
}
