// The chat room's polling load: N open rooms, each polling as the app does (room lookup, then
// the newest page, every 500 ms, one poll in flight per room), and what that costs the server.
// Run: npx tsx bench/chat.ts
import { startServer, type TestServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { roomOfContact } from '../server/src/routes/chat'
import { drive, median, options, table, type Latency } from './lib'

const opt = options({ seconds: 10, warmup: 2, messages: 30 })
const ROOM_COUNTS = [1, 10, 50]
// as the chat room polls (app/src/composables/use-chat-room.ts, which needs the browser to load)
const POLL_MS = 500
const PAGE_LIMIT = 10

interface OpenRoom {
  token: string
  contactId: number
}

let seq = 0

/** Two users, their fast contact, its room with `messages` lines, and the sender's token. */
async function makeRoom(server: TestServer, messages: number): Promise<OpenRoom> {
  const db = server.db.kysely
  const now = Date.now()
  const user = async () => {
    seq++
    const row = await db
      .insertInto('users')
      .values({ handle: `bench${seq}`, nickname: `压测${seq}`, sex: seq % 2 ? '女' : '男', avatar: '/static/demo/avatar1.png', created_at: now })
      .returning('uid')
      .executeTakeFirstOrThrow()
    return row.uid
  }
  const sender = await user()
  const recipient = await user()
  const contact = await db
    .insertInto('requests')
    .values({ kind: 'fast-contact', sender_uid: sender, to_uid: recipient, from: 2, from_id: 1, c_at_date: '2024-05-01 10:00:00', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const roomId = await roomOfContact(db, contact.id, sender)
  await db
    .insertInto('chat_messages')
    .values(Array.from({ length: messages }, (_, i) => ({ room_id: roomId, sender_uid: i % 2 ? recipient : sender, type: 'text', content: `第${i + 1}条消息：周六上午九点见`, created_at: now - (messages - i) * 60_000 })))
    .execute()
  return { token: await issueToken(server.db, sender), contactId: contact.id }
}

const server = await startServer()
try {
  const rooms: OpenRoom[] = []
  for (let i = 0; i < Math.max(...ROOM_COUNTS); i++) rooms.push(await makeRoom(server, opt.messages))
  const job = (n: number, warmup: number, seconds: number) =>
    drive<Latency & { polls: number; skipped: number }>({
      kind: 'rooms',
      origin: server.url,
      rooms: rooms.slice(0, n),
      intervalMs: POLL_MS,
      limit: PAGE_LIMIT,
      warmupMs: warmup * 1000,
      durationMs: seconds * 1000,
    })
  // all rooms once, unmeasured, so that the small counts run on compiled code
  await job(rooms.length, opt.warmup, 0)
  const runs = []
  for (const n of ROOM_COUNTS) runs.push({ n, ...(await job(n, opt.warmup, opt.seconds)) })
  // the idle server last: a long idle stretch before the small counts would have them pay for
  // compiling the routes again
  const idle = await job(0, opt.warmup, opt.seconds)
  const idlePerMs = idle.cpuMs / idle.wallMs
  const rows: (string | number)[][] = runs.map(({ n, result, cpuMs, wallMs, perSecondMs }) => {
    const perSecond = (result.polls / result.elapsedMs) * 1000
    return [
      n,
      perSecond,
      (n * 1000) / POLL_MS,
      result.p50,
      result.p99,
      (cpuMs - idlePerMs * wallMs) / Math.max(1, result.polls + result.errors),
      // at a few polls a second one stray collection or compile of ~100 ms moves the mean far
      (median(perSecondMs) - idlePerMs * 1000) / perSecond,
      (cpuMs / wallMs) * 100,
      result.skipped,
      result.errors,
    ]
  })
  rows.push(['0 (idle)', '-', '-', '-', '-', '-', '-', idlePerMs * 100, '-', '-'])
  console.log(`\nChat polling: each open room polls every ${POLL_MS} ms (room lookup + newest ${PAGE_LIMIT} of ${opt.messages} messages), ${opt.seconds} s after ${opt.warmup} s warm-up, loopback\n`)
  table(['open rooms', 'polls/s served', 'polls/s asked', 'p50 ms', 'p99 ms', 'server CPU ms/poll above idle: mean', 'median second', 'server CPU % of a core', 'ticks skipped', 'errors'], rows)
} finally {
  await server.stop()
}
