/*
 * Drives the two public feeds and the banner list through a test server, and the feeds' SQL
 * directly against its SQLite database. A test assigns a fresh server to the shared `t`, makes
 * users and posts through the helpers, then compares the ids and count that come back with the ids
 * it kept. The later suites skip HTTP: they build a feed with `shootFeed` or `worksFeed`, take its
 * page and count queries, and inspect their plans, their text or their results. Helpers read `t`
 * when they are called, so a test has to assign it first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import { testApp, type TestApp } from '../test-utils'
import type { InviteTakeTable, WorksTable } from '../db/schema'
import { shootFeed, worksFeed, type FeedQuery, type ShootFilters } from '../feeds'
import { shootPost, worksPost } from '../test-posts'

/**
 * Shared by the helpers below and replaced by each test. It is still undefined if the first
 * `testApp()` throws, hence the optional call in the hook.
 */
let t: TestApp
afterEach(async () => t?.close())

// each post a second later than the one before, so that the orders are plain to read
let clockTick = 1_000_000
/**
 * Adds before it returns, so the first post gets 1_001_000. The clock is not reset between tests,
 * so only the order of the times matters, not their values.
 */
const tick = () => (clockTick += 1000)
/**
 * Refresh and creation time share one tick, so by default a later post comes first under either
 * order. `fields` is spread last and can replace any default, including the times, when a test
 * needs the two orders to disagree.
 */
const shoot = (uid: number, fields: Partial<Insertable<InviteTakeTable>> = {}) => {
  const at = tick()
  return shootPost(t, uid, { type: '1', type_name: '约模特', need: '找模特', images: '', label: '[]', refreshed_at: at, created_at: at, ...fields })
}
const works = (uid: number, fields: Partial<Insertable<WorksTable>> = {}) => worksPost(t, uid, { name: '作品', cover: '/c.png', images: '/c.png', created_at: tick(), ...fields })

/**
 * Returns the ids in the order served, together with the count. `query` is spread after the paging
 * defaults, so a caller can ask for another page. The code is checked here so that a refused query
 * fails at once instead of as a confusing error on missing data.
 */
async function shootIds(query: Record<string, string>, token?: string) {
  const r = await t.call('GET', '/api/public/search-invite-take/0', { query: { page: '1', page_size: '10', ...query }, token })
  expect(r.body.code).toBe(200)
  return { ids: r.body.data.data.map((p: { id: number }) => p.id), count: r.body.data.count }
}

async function worksIds(query: Record<string, string>, token?: string) {
  const r = await t.call('GET', '/api/public/search-works/0', { query: { page: '1', page_size: '10', ...query }, token })
  expect(r.body.code).toBe(200)
  return { ids: r.body.data.data.map((p: { id: number }) => p.id), count: r.body.data.count }
}

describe('shoot feed', () => {
  it('lists only shown posts, in the list form with the author and badges', async () => {
    t = await testApp()
    const a = await t.makeUser({ nickname: '林小满', sex: '女', city: '杭州市', province: '浙江省', identity: '2', identity_name: '模特', avatar: '/a.png', is_cert: 1 })
    const shown = await shoot(a.uid, { label: '["汉服","古风"]', images: '/1.png,/2.png', space_name: '西湖', space_latitude: '30.2', space_longitude: '120.1' })
    // Three posts that must stay out: two by status, one by the deleted flag. The count of 1
    // checked below shows that they are left out of the total as well as the list.
    await shoot(a.uid, { status: 1 })
    await shoot(a.uid, { status: 3 })
    await shoot(a.uid, { deleted: 1 })
    const r = await t.call('GET', '/api/public/search-invite-take/0', { query: { page: '1', page_size: '10', orderby: '1' } })
    expect(r.body).toMatchObject({ code: 200, message: 'ok', data: { count: 1 } })
    // `toEqual` compares the whole item, so a field added to or dropped from the list form fails
    // here. The label goes in as JSON text and comes out as an array, and `is_cert: 1` on the
    // author comes out as the '已实名' badge.
    expect(r.body.data.data).toEqual([
      {
        id: shown,
        uid: a.uid,
        avatar: '/a.png',
        sex: '女',
        nickname: '林小满',
        is_bond: '',
        is_real: '已实名',
        city: '杭州市',
        province: '浙江省',
        identity_name: '模特',
        type: '1',
        type_name: '约模特',
        cost: 1,
        cost_name: '需要收费',
        fee: 5000,
        i_city: '杭州市',
        space_name: '西湖',
        space_id: '',
        space_address: '',
        space_latitude: '30.2',
        space_longitude: '120.1',
        need: '找模特',
        images: '/1.png,/2.png',
        label: ['汉服', '古风'],
        status: 2,
      },
    ])
  })

  it('orders by the tab: 1 and the same-city tab by last refresh, 2 newest first', async () => {
    t = await testApp()
    const a = await t.makeUser()
    // The two times disagree on purpose. By refresh (9_000_000, 2, 3) the order is old, fresh,
    // mid; by creation (1, 2, 3) it is fresh, mid, old. A tab that sorted by the wrong column
    // would show it.
    const old = await shoot(a.uid, { created_at: 1, refreshed_at: 9_000_000 })
    const mid = await shoot(a.uid, { created_at: 2, refreshed_at: 2 })
    const fresh = await shoot(a.uid, { created_at: 3, refreshed_at: 3 })
    expect((await shootIds({ orderby: '1' })).ids).toEqual([old, fresh, mid])
    expect((await shootIds({ orderby: '' })).ids).toEqual([old, fresh, mid])
    expect((await shootIds({ orderby: '2' })).ids).toEqual([fresh, mid, old])
  })

  it('pages with a stable order and the whole count', async () => {
    t = await testApp()
    const a = await t.makeUser()
    const all: number[] = []
    // All 25 posts share one refresh time, so the order rests on the tie-break alone, which must
    // put the later post first; `unshift` builds the expected list that way. Without a fixed
    // tie-break a post could appear on two pages or on none.
    for (let i = 0; i < 25; i++) all.unshift(await shoot(a.uid, { refreshed_at: 5 }))
    const pages = []
    for (const page of ['1', '2', '3']) pages.push(await shootIds({ orderby: '1', page }))
    expect(pages.map((p) => p.count)).toEqual([25, 25, 25])
    // The pages hold 10, 10 and 5 ids; joined they must equal the full list, with no repeat and no
    // gap.
    expect(pages.flatMap((p) => p.ids)).toEqual(all)
    expect(pages[2].ids).toHaveLength(5)
  })

  it('filters by city, words, the author and the purpose and fee mode; intra_city filters nothing', async () => {
    t = await testApp()
    const man = await t.makeUser({ sex: '男', identity: '4' })
    const woman = await t.makeUser({ sex: '女', identity: '2' })
    // The three posts differ in city, text, purpose, fee mode and author, so that a filter picks
    // out a recognisable subset. The city here is the post's own `i_city`, not the author's.
    const p1 = await shoot(man.uid, { i_city: '上海市', need: '<p>找汉服模特</p>', type: '1', cost: 2 })
    const p2 = await shoot(woman.uid, { i_city: '杭州市', need: '100%好评 摄影师', type: '3', cost: 3 })
    const p3 = await shoot(woman.uid, { i_city: '杭州市', need: '街拍', type: '3', cost: 1 })
    // Expected ids are newest first, following the ticks. The '%' and '_' cases check that words
    // are matched literally: as a LIKE wildcard '%' would match all three posts, yet only p2
    // contains the character, and '_' occurs in none.
    const cases: [Record<string, string>, number[]][] = [
      [{}, [p3, p2, p1]],
      [{ city: '杭州市' }, [p3, p2]],
      [{ city: '北京市' }, []],
      [{ keywords: '汉服' }, [p1]],
      [{ keywords: '100%' }, [p2]],
      [{ keywords: '%' }, [p2]],
      [{ keywords: '_' }, []],
      [{ sex: '男' }, [p1]],
      [{ identity: '2' }, [p3, p2]],
      [{ type: '3' }, [p3, p2]],
      [{ cost: '1' }, [p3]],
      [{ type: '3', cost: '3', sex: '女', city: '杭州市' }, [p2]],
      [{ intra_city: '北京市' }, [p3, p2, p1]],
      [{ cost: '' }, [p3, p2, p1]],
    ]
    for (const [query, want] of cases) {
      const got = await shootIds({ orderby: '1', ...query })
      // The query is put on both sides of the comparison so that a failure names its case. The
      // count can be compared with the list's length because three posts fit on one page of 10.
      expect({ query, ids: got.ids, count: got.count }).toEqual({ query, ids: want, count: want.length })
    }
  })

  it('tab 0 lists the posts of followed authors, and none without a token', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const followed = await t.makeUser()
    const other = await t.makeUser()
    const mine = await shoot(followed.uid)
    await shoot(other.uid)
    // `uid` is the follower and `target_uid` the followed author; swapped, tab 0 would be empty
    // for `me`.
    await t.db.kysely.insertInto('follows').values({ uid: me.uid, target_uid: followed.uid, created_at: 1 }).execute()
    expect(await shootIds({ orderby: '0' }, me.token)).toEqual({ ids: [mine], count: 1 })
    // With no caller the route answers an empty page before it builds a feed. An unknown token is
    // expected to count as no caller rather than as an error, since the feed is open to visitors.
    expect(await shootIds({ orderby: '0' })).toEqual({ ids: [], count: 0 })
    expect(await shootIds({ orderby: '0' }, 'unknown-token')).toEqual({ ids: [], count: 0 })
  })

  // The queries are raw strings because a plain object could not carry `city` twice. 9 is not a
  // key of `shootOrders`, and `x` does not fit the pattern for an optional whole number. The
  // refusal travels in the body's code while the HTTP status stays 200.
  it.each([
    ['an unknown order', 'orderby=9'],
    ['a fee mode that is no number', 'orderby=1&cost=x'],
    ['a city given twice', 'orderby=1&city=a&city=b'],
  ])('refuses %s with a message, never a 500', async (_n, query) => {
    t = await testApp()
    const r = await t.call('GET', '/api/public/search-invite-take/0?' + query)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, message: '参数错误' })
  })
})

describe('works feed', () => {
  it('lists shown works as waterfall items, by reads (1, 3), newest (2)', async () => {
    t = await testApp()
    const a = await t.makeUser({ nickname: '陈摄影', sex: '男', city: '上海市', province: '上海市', identity_name: '摄影师', avatar: '/a.png' })
    // The most read work is the older one, so sorting by reads and sorting by newest give opposite
    // lists. Its name holds markup, which must come back exactly as stored.
    const popular = await works(a.uid, { reads: 50, name: '<b>夏日</b>', cover: '/cover.png' })
    const fresh = await works(a.uid, { reads: 1 })
    // With 99 reads the hidden works would head the list if either slipped through.
    await works(a.uid, { status: 1, reads: 99 })
    await works(a.uid, { deleted: 1, reads: 99 })
    const r = await t.call('GET', '/api/public/search-works/0', { query: { page: '1', page_size: '10', orderby: '1' } })
    expect(r.body.data).toEqual({
      count: 2,
      data: [
        { id: popular, cover: '/cover.png', name: '<b>夏日</b>', uid: a.uid, avatar: '/a.png', sex: '男', nickname: '陈摄影', city: '上海市', province: '上海市', identity_name: '摄影师', reads: 50 },
        expect.objectContaining({ id: fresh, reads: 1 }),
      ],
    })
    expect((await worksIds({ orderby: '3' })).ids).toEqual([popular, fresh])
    expect((await worksIds({ orderby: '2' })).ids).toEqual([fresh, popular])
  })

  // A works post is matched on its author's city, whereas the shoot feed compares the city stored
  // on the post.
  it("filters by the author's city, sex and identity; tab 0 by follows", async () => {
    t = await testApp()
    const hz = await t.makeUser({ city: '杭州市', sex: '女', identity: '2' })
    const sh = await t.makeUser({ city: '上海市', sex: '男', identity: '4' })
    const w1 = await works(hz.uid)
    const w2 = await works(sh.uid)
    const cases: [Record<string, string>, number[]][] = [
      [{ orderby: '3', city: '杭州市' }, [w1]],
      [{ orderby: '2', sex: '男' }, [w2]],
      [{ orderby: '2', identity: '2' }, [w1]],
      [{ orderby: '2', identity: '2', sex: '男' }, []],
      [{ orderby: '2', city: '' }, [w2, w1]],
    ]
    for (const [query, want] of cases) expect({ query, ...(await worksIds(query)) }).toEqual({ query, ids: want, count: want.length })
    await t.db.kysely.insertInto('follows').values({ uid: hz.uid, target_uid: sh.uid, created_at: 1 }).execute()
    expect(await worksIds({ orderby: '0' }, hz.token)).toEqual({ ids: [w2], count: 1 })
    expect(await worksIds({ orderby: '0' })).toEqual({ ids: [], count: 0 })
    expect((await t.call('GET', '/api/public/search-works/0', { query: { orderby: '7' } })).body.code).not.toBe(200)
  })
})

describe('feed queries', () => {
  // Asks SQLite how it would run the feed's own SQL with its own parameters, one text per step.
  // "SCAN x" is a pass through a whole table or index, "SEARCH" a lookup by key, and "TEMP B-TREE"
  // a sort or grouping that no index could supply.
  const plan = ({ sql, parameters }: FeedQuery) =>
    (t.db.sqlite.prepare('EXPLAIN QUERY PLAN ' + sql).all(...parameters) as { detail: string }[]).map((r) => r.detail)
  // The filters of a visit with nothing chosen; a case overrides just the fields it is about.
  const none: ShootFilters = { by: 'refreshed', caller: 1, city: '', sex: '', identity: '', words: '', type: '', cost: undefined }

  it.each<[string, Partial<ShootFilters>]>([
    ['recommended', {}],
    ['newest', { by: 'newest' }],
    ['following', { by: 'following' }],
    ['a city', { city: '杭州市' }],
    ['a city, newest', { city: '杭州市', by: 'newest' }],
    ['words', { words: '汉服' }],
    ['the author', { sex: '女', identity: '2' }],
    ['purpose and fee mode', { type: '1', cost: 2 }],
  ])('the shoot feed by %s reads through an index and sorts nothing', async (_n, f) => {
    // The tables stay without posts: the plan comes from the schema and its indexes, so no rows
    // are needed.
    t = await testApp()
    const feed = shootFeed({ ...none, ...f })
    // (s: the page's own posts, whose entries are read after the skipped ones)
    expect(plan(feed.page(10, 0)).filter((l) => /^SCAN (?!s$)|TEMP B-TREE/.test(l))).toEqual([])
    // a count reads the kept counts (a row per author, city, purpose and fee mode), never the
    // posts, unless it looks for words in them
    const counting = f.words ? /^SCAN|TEMP B-TREE/ : /^SCAN (?!c\b|u\b)|TEMP B-TREE|\bp\b/
    // Without words, full passes over `c` and `u` are allowed but any step that names `p` fails,
    // even an indexed lookup. With words the posts have to be read, so `p` may appear, but no step
    // may be a full scan.
    expect(plan(feed.count()).filter((l) => counting.test(l))).toEqual([])
  })

  it.each<[string, Partial<ShootFilters>]>([
    ['recommended', { by: 'reads' }],
    ['newest', { by: 'newest' }],
    ['a city', { by: 'reads', city: '杭州市' }],
    ['the author', { by: 'newest', sex: '男', identity: '4' }],
  ])('the works feed by %s reads through an index and sorts nothing', async (_n, f) => {
    t = await testApp()
    // The base says 'refreshed', an order `worksOrders` never yields, so each case sets its own
    // `by`.
    const feed = worksFeed({ ...none, ...f })
    for (const lines of [plan(feed.page(10, 0)), plan(feed.count())]) {
      // Lets through a step that reads exactly "SCAN s". The `$` matters: "SCAN s USING INDEX ..."
      // would still be reported.
      expect(lines.filter((l) => /^SCAN (?!s$)|TEMP B-TREE/.test(l))).toEqual([])
    }
  })
})

describe('feed counts', () => {
  const none: ShootFilters = { by: 'refreshed', caller: 1, city: '', sex: '', identity: '', words: '', type: '', cost: undefined }

  it('count the posts without reading their authors unless they filter on them', async () => {
    t = await testApp()
    // Looks for the table's name in the SQL text; the query is not run.
    const joins = (q: FeedQuery) => /\busers\b/.test(q.sql)
    expect(joins(shootFeed(none).count())).toBe(false)
    expect(joins(shootFeed({ ...none, city: '杭州市', words: '汉服' }).count())).toBe(false)
    expect(joins(shootFeed({ ...none, sex: '女' }).count())).toBe(true)
    expect(joins(worksFeed({ ...none, by: 'reads' }).count())).toBe(false)
    // The same city filter needs the authors here but not in the shoot feed, because a work's city
    // is that of its author.
    expect(joins(worksFeed({ ...none, by: 'reads', city: '杭州市' }).count())).toBe(true)
  })

  it('count what the pages list, with and without author filters', async () => {
    t = await testApp()
    const a = await t.makeUser({ sex: '女', city: '杭州市' })
    const b = await t.makeUser({ sex: '男', city: '上海市' })
    const now = Date.now()
    // The second post is for 杭州市 while its author lives in 上海市. A count that used the author's
    // city would give 1 where the page lists 2.
    for (const [uid, city] of [[a.uid, '杭州市'], [b.uid, '杭州市'], [b.uid, '上海市']] as const)
      await t.db.kysely.insertInto('invite_take').values({ uid, cost: 3, i_city: city, status: 2, refreshed_at: now, created_at: now }).execute()
    // These give 3, 2, 2 and 0 posts. The last one checks that a count over nothing is the number
    // 0 and not NULL, which a bare SUM over no rows would return.
    for (const f of [none, { ...none, city: '杭州市' }, { ...none, sex: '男' }, { ...none, sex: '女', city: '上海市' }]) {
      const feed = shootFeed(f)
      const page = feed.page(100, 0)
      const count = feed.count()
      const rows = t.db.sqlite.prepare(page.sql).all(...page.parameters)
      const { n } = t.db.sqlite.prepare(count.sql).get(...count.parameters) as { n: number }
      expect(n).toBe(rows.length)
    }
  })
})

describe('kept counts of the shoot feed', () => {
  const none: ShootFilters = { by: 'refreshed', caller: 1, city: '', sex: '', identity: '', words: '', type: '', cost: undefined }

  // The writes go straight to the tables, with no route in between, so the kept counts must follow
  // plain inserts, updates and deletes. `check` runs after each step, so a count that drifts is
  // caught at the write that caused it.
  it('stay equal to the shown posts through publishing, review, edits and deletion', async () => {
    t = await testApp()
    const a = await t.makeUser({ sex: '女', identity: '2' })
    const b = await t.makeUser({ sex: '男', identity: '4' })
    const reader = await t.makeUser()
    await t.db.kysely.insertInto('follows').values({ uid: reader.uid, target_uid: a.uid, created_at: 1 }).execute()
    const now = Date.now()
    const post = async (fields: Record<string, unknown>) =>
      (await t.db.kysely.insertInto('invite_take').values({ uid: a.uid, cost: 1, type: '1', i_city: '杭州市', need: '汉服写真', status: 2, refreshed_at: now, created_at: now, ...fields }).returning('id').executeTakeFirstOrThrow()).id
    // Changes only the named columns, so a step tests one kind of change and leaves the post's
    // other values as they were.
    const set = (id: number, fields: Record<string, unknown>) => t.db.kysely.updateTable('invite_take').set(fields).where('id', '=', id).execute()
    // a value of every filter the feed takes: a filter added to the feed must be listed here, and is
    // then counted alone and beside the others
    const samples: { [K in keyof ShootFilters]-?: ShootFilters[K][] } = {
      by: ['refreshed', 'newest', 'following'],
      caller: [reader.uid],
      city: ['杭州市', '上海市'],
      sex: ['女', '男'],
      identity: ['2', '4'],
      words: ['汉服'],
      type: ['1', '3'],
      cost: [1, 2],
    }
    // Turns each sample value into a filter of its own; `by`, for example, yields three. The
    // reader is the caller throughout, so that 'following' has someone whose follows can be looked
    // up.
    const alone = Object.entries(samples).flatMap(([k, values]) => (values as unknown[]).map((v) => ({ caller: reader.uid, [k]: v })))
    const filters: Partial<ShootFilters>[] = [
      ...alone,
      {},
      { city: '杭州市' },
      { city: '上海市' },
      { type: '1' },
      { type: '3', cost: 2 },
      { city: '杭州市', type: '1', cost: 1 },
      { by: 'following', caller: reader.uid },
      { by: 'following', caller: reader.uid, city: '杭州市' },
      { sex: '女' },
      { sex: '男', identity: '4', city: '杭州市' },
      { identity: '2', type: '1' },
    ]
    const check = async (step: string) => {
      for (const f of filters) {
        const feed = shootFeed({ ...none, ...f })
        const page = feed.page(100, 0)
        const count = feed.count()
        // words are counted in the posts' texts; every other filter from the kept counts
        if (!f.words) expect(count.sql, 'a kept count').toMatch(/invite_take(_author)?_counts/)
        // The limit of 100 is far above the three posts, so the number of rows is the true total
        // to hold the count against.
        const listed = t.db.sqlite.prepare(page.sql).all(...page.parameters).length
        // `pluck` returns the first column's value instead of a row object, so `counted` is a bare
        // number.
        const counted = t.db.sqlite.prepare(count.sql).pluck().get(...count.parameters)
        expect({ step, f, counted }).toEqual({ step, f, counted: listed })
      }
    }
    // After these inserts 杭州市 counts 1 and 上海市 1: p2 is waiting for review and must not be counted
    // yet.
    const p1 = await post({})
    const p2 = await post({ status: 1 })
    const p3 = await post({ i_city: '上海市', type: '3', cost: 2 })
    await check('published')
    // p2 becomes visible, so 杭州市 must go from 1 to 2.
    await set(p2, { status: 2 })
    await check('approved')
    await set(p1, { status: 3 })
    await check('rejected')
    // City, fee mode and purpose change together, so the post must leave its old group and enter
    // the new one: 上海市 falls to 0 and 杭州市 rises from 1 to 2.
    await set(p3, { i_city: '杭州市', cost: 1, type: '1' })
    await check('edited')
    // Only the owner changes. Counts by the author's sex must move with the post: 女 from 2 to 1, 男
    // from 0 to 1.
    await set(p3, { uid: b.uid })
    await check('moved to another author')
    // No post is written here, yet p2 now belongs under 男, so a change to a user must reach the
    // counts too.
    await t.db.kysely.updateTable('users').set({ sex: '男', identity: '4' }).where('uid', '=', a.uid).execute()
    await check('its author changed')
    // The reader's following tab grows from p2 alone to p2 and p3.
    await t.db.kysely.insertInto('follows').values({ uid: reader.uid, target_uid: b.uid, created_at: 2 }).execute()
    await check('followed')
    // The status stays 2, so the deleted flag alone must take the post out of the counts.
    await set(p2, { deleted: 1 })
    await check('deleted by its author')
    // The row itself goes. p1 is rejected and p2 deleted, so all filters must now end at 0.
    await t.db.kysely.deleteFrom('invite_take').where('id', '=', p3).execute()
    await check('removed')
  })
})

describe('banner', () => {
  it('answers the banners in their order', async () => {
    t = await testApp()
    // Inserted against their `sort` values, so an answer in insertion order would fail.
    await t.db.kysely.insertInto('banners').values([{ image: '/b2.png', sort: 2 }, { image: '/b1.png', sort: 1 }]).execute()
    const r = await t.call('GET', '/api/banner')
    expect(r.body).toMatchObject({ code: 200, data: [{ image: '/b1.png' }, { image: '/b2.png' }] })
  })
})
