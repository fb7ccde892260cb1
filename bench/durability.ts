// Write throughput of money actions with SQLite's `synchronous` at NORMAL (a power loss may drop
// the last acknowledged transactions in WAL mode) and at FULL (each commit reaches the disk
// before it is answered), in the same run, on a database file in the temporary folder.
// Two writes: a paid appointment request (the charge, its ledger line and the request in one
// transaction, through the server's route) and a Zelbit top-up paid in the sandbox (two
// transactions: the order, then its settlement). Rounds alternate the two settings, so a
// neighbour's load falls on both. Run: npx tsx bench/durability.ts [--seconds 3 --rounds 3]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { testConfig } from '../server/src/config'
import { openDb, type Db } from '../server/src/db/connection'
import { issueToken } from '../server/src/http/auth'
import { credit } from '../server/src/domain/ledger'
import { median, options, table } from './lib'

const opt = options({ seconds: 3, rounds: 3 })
const MODES = ['NORMAL', 'FULL'] as const
type Mode = (typeof MODES)[number]

interface Setup {
  app: FastifyInstance
  db: Db
  token: string
  author: number
  postId: number
  dir: string
}

async function setup(mode: Mode): Promise<Setup> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-durability-'))
  const db = openDb(join(dir, 'kelvaro.db'))
  db.sqlite.pragma(`synchronous = ${mode}`)
  const big = 1_000_000_000
  const app = await buildApp({ db, config: testConfig({ dataDir: dir, rateLimits: { signIn: big, code: big, upload: big, paid: big } }) })
  const now = Date.now()
  const [author, sender] = await Promise.all(
    ['author', 'sender'].map(async (handle) => (await db.kysely.insertInto('users').values({ handle, nickname: handle, phone: '13900000000', created_at: now }).returning('uid').executeTakeFirstOrThrow()).uid),
  )
  await credit(db.kysely, sender, big, 'bench')
  const post = await db.kysely.insertInto('invite_take').values({ uid: author, cost: 3, need: '找模特', status: 2, refreshed_at: now, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return { app, db, token: await issueToken(db, sender), author, postId: post.id, dir }
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

const writes: Record<string, (s: Setup) => Promise<void>> = {
  'appointment request (charge + request)': async (s) => {
    const r = await s.app.inject({ method: 'POST', url: '/api/appointment', headers: { ...form, authorization: s.token }, payload: `to_uid=${s.author}&from=2&from_id=${s.postId}&reason=bench` })
    if (JSON.parse(r.body).code !== 200) throw new Error(r.body)
  },
  'top-up paid in the sandbox (order, settle)': async (s) => {
    const order = await s.app.inject({ method: 'POST', url: '/api/order/order-currency', headers: { ...form, authorization: s.token }, payload: 'num=6' })
    const id = JSON.parse(order.body).data.id
    const paid = await s.app.inject({ method: 'POST', url: `/api/order/sandbox-pay/${id}`, headers: { ...form, authorization: s.token }, payload: '' })
    if (JSON.parse(paid.body).code !== 200) throw new Error(paid.body)
  },
}

/** One write after another for the measured time: writes/s and the latency of one. */
async function measure(s: Setup, write: (s: Setup) => Promise<void>) {
  for (let i = 0; i < 20; i++) await write(s)
  const lat: number[] = []
  const end = performance.now() + opt.seconds * 1000
  const t0 = performance.now()
  while (performance.now() < end) {
    const a = performance.now()
    await write(s)
    lat.push(performance.now() - a)
  }
  lat.sort((x, y) => x - y)
  return { perSecond: lat.length / ((performance.now() - t0) / 1000), p50: median(lat), p99: lat[Math.floor(lat.length * 0.99)] }
}

const results: Record<string, Record<Mode, { perSecond: number; p50: number; p99: number }[]>> = {}
for (let round = 0; round < opt.rounds; round++) {
  for (const mode of round % 2 ? [...MODES].reverse() : MODES) {
    for (const [name, write] of Object.entries(writes)) {
      const s = await setup(mode)
      const r = await measure(s, write)
      await s.app.close()
      await s.db.close()
      rmSync(s.dir, { recursive: true, force: true })
      ;((results[name] ??= { NORMAL: [], FULL: [] })[mode]).push(r)
    }
  }
}

const rows: (string | number)[][] = []
for (const [name, byMode] of Object.entries(results)) {
  const normal = median(byMode.NORMAL.map((r) => r.perSecond))
  for (const mode of MODES) {
    const runs = byMode[mode]
    const perSecond = median(runs.map((r) => r.perSecond))
    rows.push([
      name,
      mode,
      perSecond,
      runs.map((r) => Math.round(r.perSecond)).join(' / '),
      median(runs.map((r) => r.p50)),
      median(runs.map((r) => r.p99)),
      perSecond / normal,
    ])
  }
}
console.log(`synchronous NORMAL against FULL, ${opt.rounds} rounds of ${opt.seconds} s per write (medians; every round in the spread column)`)
table(['write', 'synchronous', 'writes/s', 'rounds', 'p50 ms', 'p99 ms', 'vs NORMAL'], rows)
