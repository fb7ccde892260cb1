// What each request shape of the feeds' mixed load costs alone, with many shown posts: the
// whole request (in process, no network), the page and count queries, and their SQLite plans.
// Run: npx tsx bench/feed-shapes.ts [--posts 10000] [--rounds 300]
import { performance } from 'node:perf_hooks'
import { startServer } from '../e2e/harness'
import { issueToken } from '../server/src/http/auth'
import { answerQuery, shootFeed, worksFeed, type FeedQuery } from '../server/src/domain/feeds'
import { shootOrders, worksOrders } from '../server/src/routes/public'
import { FOLLOWING, SHOOT_SHAPES, WORKS_SHAPES, addShootPosts, queryPlan, shootPath, shownPosts, worksPath } from './feed-load'
import { options, table } from './lib'

/**
 * `posts` is the total of shown shoot posts to reach, not the number to add; `rounds` is the
 * number of timed repeats for each page of a shape, used once for requests and once for the bare
 * statement.
 */
const opt = options({ posts: 10000, rounds: 300 })

/** The page and count queries of a shape, as the routes build them. */
function queriesOf(feed: 'shoot' | 'works', q: string, caller: number, offset = 40): Record<string, FeedQuery> {
  const p = new URLSearchParams(q)
  // The order comes from the routes' own tables, keyed by the raw `orderby` text; a shape with a
  // bare `orderby=` looks up the empty key.
  const by = (feed === 'shoot' ? shootOrders : worksOrders)[p.get('orderby') ?? '']
  const base = { by, caller, city: p.get('city') ?? '', sex: p.get('sex') ?? '', identity: p.get('identity') ?? '' }
  const cost = p.get('cost')
  // A missing cost must stay undefined, because Number(null) would turn it into a filter on 0;
  // `cost=2` becomes the number 2. The works feed gets no words, type or cost.
  const f = feed === 'shoot' ? shootFeed({ ...base, words: p.get('keywords') ?? '', type: p.get('type') ?? '', cost: cost ? Number(cost) : undefined }) : worksFeed(base)
  return { page: f.page(10, offset), count: f.count() }
}

const server = await startServer()
try {
  // Tops up to the target: with 400 posts already shown, 10000 adds 9600; with more than the
  // target it adds none. Only shoot posts grow, so the works shapes run on what is already there.
  addShootPosts(server, Math.max(0, opt.posts - shownPosts(server)))
  const uid = server.db.sqlite.prepare("SELECT uid FROM users WHERE handle = 'demo1'").pluck().get() as number
  const token = await issueToken(server.db, uid)
  const shapes: { name: string; path: (page: number) => string; token: string; feed: 'shoot' | 'works'; q: string }[] = []
  for (const signedIn of [false, true]) {
    const t = signedIn ? token : ''
    const who = signedIn ? ', signed in' : ''
    for (const q of [...SHOOT_SHAPES, ...(signedIn ? [FOLLOWING] : [])]) shapes.push({ name: `shoot ${q}${who}`, path: (p) => shootPath(q, p), token: t, feed: 'shoot', q })
    for (const q of [...WORKS_SHAPES, ...(signedIn ? [FOLLOWING] : [])]) shapes.push({ name: `works ${q}${who}`, path: (p) => worksPath(q, p), token: t, feed: 'works', q })
  }
  const rows: (string | number)[][] = []
  for (const s of shapes) {
    const cells: (string | number)[] = [s.name]
    let count = 0
    // Pages 1 and 5 give offsets 0 and 40, which shows what skipping rows adds to a shape's cost.
    for (const page of [1, 5]) {
      const req = { method: 'GET' as const, url: s.path(page), headers: { authorization: s.token } }
      const first = await server.app.inject(req)
      const body = first.json()
      // A refused request must stop the run, or the loops below would time an error answer. Only
      // this first answer is checked.
      if (body.code !== 200) throw new Error(`${s.name}: ${first.body.slice(0, 200)}`)
      count = body.data.count
      // Unmeasured, so that the timed rounds start warm.
      for (let i = 0; i < 30; i++) await server.app.inject(req)
      const t0 = performance.now()
      for (let i = 0; i < opt.rounds; i++) await server.app.inject(req)
      // Milliseconds for the whole loop to µs for one request: 150 ms over 300 rounds is 500 µs.
      const request = ((performance.now() - t0) * 1000) / opt.rounds
      // the answer's one statement alone
      const { page: pq, count: cq } = queriesOf(s.feed, s.q, s.token ? uid : 0, (page - 1) * 10)
      const a = answerQuery(pq, cq)
      // Fetched before the timed loop, so preparing the SQL is not counted.
      const st = server.db.statement(a.sql)
      for (let i = 0; i < 100; i++) st.raw(true).get(...a.parameters)
      const t1 = performance.now()
      for (let i = 0; i < opt.rounds; i++) st.raw(true).get(...a.parameters)
      // Three cells a page; with the name and the count a row has the eight columns of the table's
      // header.
      cells.push(request, ((performance.now() - t1) * 1000) / opt.rounds, first.body.length)
    }
    rows.push([...cells, count])
  }
  console.log('\nPlans (SQLite), signed in as demo1:')
  for (const [feed, list] of [['shoot', [...SHOOT_SHAPES, FOLLOWING]], ['works', [...WORKS_SHAPES, FOLLOWING]]] as const) {
    for (const q of list) {
      // No offset is passed, so the page plan is that of page 5 (offset 40).
      for (const [name, query] of Object.entries(queriesOf(feed, q, uid))) {
        console.log(`  ${feed} ${q} ${name}: ${queryPlan(server, query)}`)
      }
    }
  }
  console.log(`\nEach shape alone, ${shownPosts(server)} shown posts, in-process requests (µs a request; µs of its one statement alone; bytes of the answer)\n`)
  table(['shape', 'page 1 µs', 'its SQL µs', 'bytes', 'page 5 µs', 'its SQL µs', 'bytes', 'count'], rows)
} finally {
  await server.stop()
}
