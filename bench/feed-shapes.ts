// What each request shape of the feeds' mixed load costs alone, with many shown posts: the
// whole request (in process, no network), the page and count queries, and their SQLite plans.
// Run: npx tsx bench/feed-shapes.ts [--posts 10000] [--plans]
import { performance } from 'node:perf_hooks'
import { startServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { FOLLOWING, SHOOT_SHAPES, WORKS_SHAPES, addShootPosts, shootPath, shownPosts, worksPath } from './feed-load'
import { options, table } from './lib'

const opt = options({ posts: 10000, rounds: 300, plans: 0 })

const server = await startServer()
try {
  addShootPosts(server, Math.max(0, opt.posts - shownPosts(server)))
  const uid = server.db.sqlite.prepare("SELECT uid FROM users WHERE handle = 'demo1'").pluck().get() as number
  const token = await issueToken(server.db, uid)
  const shapes: { name: string; path: (page: number) => string; token: string }[] = []
  for (const signedIn of [false, true]) {
    const t = signedIn ? token : ''
    const who = signedIn ? ', signed in' : ''
    for (const q of [...SHOOT_SHAPES, ...(signedIn ? [FOLLOWING] : [])]) shapes.push({ name: `shoot ${q}${who}`, path: (p) => shootPath(q, p), token: t })
    for (const q of [...WORKS_SHAPES, ...(signedIn ? [FOLLOWING] : [])]) shapes.push({ name: `works ${q}${who}`, path: (p) => worksPath(q, p), token: t })
  }
  const rows: (string | number)[][] = []
  for (const s of shapes) {
    const cells: (string | number)[] = [s.name]
    let count = 0
    for (const page of [1, 5]) {
      const req = { method: 'GET' as const, url: s.path(page), headers: { authorization: s.token } }
      const first = await server.app.inject(req)
      const body = first.json()
      if (body.code !== 200) throw new Error(`${s.name}: ${first.body.slice(0, 200)}`)
      count = body.data.count
      for (let i = 0; i < 30; i++) await server.app.inject(req)
      const t0 = performance.now()
      for (let i = 0; i < opt.rounds; i++) await server.app.inject(req)
      cells.push(((performance.now() - t0) * 1000) / opt.rounds, first.body.length)
    }
    rows.push([...cells, count])
  }
  console.log(`\nEach shape alone, ${shownPosts(server)} shown posts, in-process requests (µs a request, bytes of the answer)\n`)
  table(['shape', 'page 1 µs', 'bytes', 'page 5 µs', 'bytes', 'count'], rows)
} finally {
  await server.stop()
}
