// The chat room's polling load: N open rooms, each polling as the app does (room lookup, then
// the newest page, every 500 ms, one poll in flight per room), and what that costs the server.
// Run: npx tsx bench/chat.ts
import { startServer, type TestServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { roomOfContact } from '../server/src/routes/chat'
import { drive, options, table, type Latency } from './lib'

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
  const rows: (string | number)[][] = []
  let idlePerMs = 0
  for (const n of [0, ...ROOM_COUNTS]) {
    const { result, cpuMs, wallMs } = await drive<Latency & { polls: number; skipped: number }>({
      kind: 'rooms',
      origin: server.url,
      rooms: rooms.slice(0, n),
      intervalMs: POLL_MS,
      limit: PAGE_LIMIT,
      warmupMs: opt.warmup * 1000,
      durationMs: opt.seconds * 1000,
    })
    if (n === 0) {
      idlePerMs = cpuMs / wallMs
      rows.push(['0 (idle)', '-', '-', '-', '-', '-', (cpuMs / wallMs) * 100, '-', '-'])
      continue
    }
    const perSecond = (result.polls / result.elapsedMs) * 1000
    const pollCpu = (cpuMs - idlePerMs * wallMs) / Math.max(1, result.polls + result.errors)
    rows.push([n, perSecond, (n * 1000) / POLL_MS, result.p50, result.p99, pollCpu, (cpuMs / wallMs) * 100, result.skipped, result.errors])
  }
  console.log(`\nChat polling: each open room polls every ${POLL_MS} ms (room lookup + newest ${PAGE_LIMIT} of ${opt.messages} messages), ${opt.seconds} s after ${opt.warmup} s warm-up, loopback\n`)
  table(['open rooms', 'polls/s served', 'polls/s asked', 'p50 ms', 'p99 ms', 'server CPU ms/poll above idle', 'server CPU % of a core', 'ticks skipped', 'errors'], rows)
} finally {
  await server.stop()
}
