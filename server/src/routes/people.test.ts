/*
 * Checks the reads about people: the public profile, an author's posts, the caller's likes and
 * collects, and the fans and follows lists. Follows and marks are inserted straight into the
 * tables, posts come from the post helpers, and the lists are then read over HTTP. The two kinds
 * of post share one set of tests, as do likes and collects, so a change to one list must keep its
 * twin's behaviour. Most cases compare `count` with the entries, because a count that includes
 * hidden posts would give them away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { shootPost, worksPost } from '../testing/test-posts'

let t: TestApp
// Optional chaining covers a test that failed before its app was built.
afterEach(async () => t?.close())

/**
 * `uid` is the one who follows and `target` the one followed. All rows share one `created_at`, so
 * where a test expects the latest first, the order among equal times has to come from the order of
 * insertion.
 */
async function follow(uid: number, target: number) {
  await t.db.kysely.insertInto('follows').values({ uid, target_uid: target, created_at: 1 }).execute()
}

/**
 * `from` tells which kind of post `fromId` belongs to: 1 for works, 2 for shoot posts. The id
 * alone is not enough, as the two kinds are stored apart.
 */
async function mark(table: 'likes' | 'collects', uid: number, from: number, fromId: number) {
  await t.db.kysely.insertInto(table).values({ uid, from, from_id: fromId, created_at: 1 }).execute()
}

describe('GET /api/user/user-info/<uid>', () => {
  it('answers the public profile without phone, mobile or contact fields', async () => {
    t = await testApp()
    const other = await t.makeUser({ nickname: '陈摄影', sex: '男', profile: '人像摄影师', phone: '13800000002', mobile: '13900000000', wechat_no: 'wx-1', name: '陈某', address: '某路1号', is_cert: 1 })
    const r = await t.call('GET', `/api/user/user-info/${other.uid}`)
    expect(r.body.code).toBe(200)
    expect(r.body.data).toMatchObject({ uid: other.uid, nickname: '陈摄影', sex: '男', profile: '人像摄影师', is_real: '已实名', is_bond: '' })
    const text = JSON.stringify(r.body.data)
    // Values and field names are checked separately: a private value could leak under another
    // name, and a private field could be present but empty.
    for (const secret of ['13800000002', '13900000000', 'wx-1', '陈某', '某路1号']) expect(text).not.toContain(secret)
    for (const field of ['phone', 'mobile', 'wechat_no', 'name', 'address', 'express_mobile', 'beans']) expect(r.body.data).not.toHaveProperty(field)
  })

  it('says whether the viewer follows: 2 for oneself and for an anonymous viewer', async () => {
    t = await testApp()
    const star = await t.makeUser()
    const fan = await t.makeUser()
    const stranger = await t.makeUser()
    await follow(fan.uid, star.uid)
    const isFollow = async (token?: string) => (await t.call('GET', `/api/user/user-info/${star.uid}`, { token })).body.data.is_follow
    // The four viewers in turn are a fan (1), a signed-in stranger (0), the user in person (2) and
    // nobody signed in (2).
    expect([await isFollow(fan.token), await isFollow(stranger.token), await isFollow(star.token), await isFollow(undefined)]).toEqual([1, 0, 2, 2])
  })

  it.each(['999', 'abc', '-1'])('refuses the user %s with a message', async (uid) => {
    t = await testApp()
    const r = await t.call('GET', `/api/user/user-info/${uid}`)
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toMatch(/用户/)
  })
})

describe.each([
  ['shoot posts', '/api/invite-take/search-invite-take', shootPost],
  ['works', '/api/works/search-works', worksPost],
] as const)("a user's %s", (_kind, path, make) => {
  // Each status doubles as the creation time, so newest first means rejected (3), shown (2),
  // pending (1). The deleted post and the other user's post have status 2 and would raise the
  // totals if a list let them through.
  async function setUp() {
    t = await testApp()
    const author = await t.makeUser()
    const other = await t.makeUser()
    const ids: Record<string, number> = {}
    for (const [name, status] of [['pending', 1], ['shown', 2], ['rejected', 3]] as const) ids[name] = await make(t, author.uid, { status, created_at: status })
    await make(t, author.uid, { status: 2, deleted: 1 })
    await make(t, other.uid, { status: 2 })
    return { author, other, ids }
  }
  const list = async (uid: number, query: Record<string, string>, token?: string) => (await t.call('GET', `${path}/${uid}`, { query, token })).body.data

  it('lists every status to the author, newest first, and one status at a time', async () => {
    const { author, ids } = await setUp()
    const all = await list(author.uid, { page: '1', status: '0', is_mine: '1' }, author.token)
    expect(all.data.map((p: { id: number }) => p.id)).toEqual([ids.rejected, ids.shown, ids.pending])
    expect(all.count).toBe(3)
    for (const [status, id] of [['1', ids.pending], ['2', ids.shown], ['3', ids.rejected]] as const) {
      const one = await list(author.uid, { page: '1', status, is_mine: '1' }, author.token)
      // One comparison covers the id, the status as a number though it was sent as text, and a
      // count that follows the filter.
      expect([one.data.map((p: { id: number; status: number }) => [p.id, p.status]), one.count]).toEqual([[[id, Number(status)]], 1])
    }
  })

  it.each([
    ['another user, with is_mine 1', 'other'],
    ['an anonymous caller', 'none'],
  ])('never lists posts that are not shown to %s', async (_n, who) => {
    const { author, other, ids } = await setUp()
    const token = who === 'other' ? other.token : undefined
    for (const status of ['0', '1', '2', '3']) {
      // `is_mine` is sent as 1 on purpose: the claim must not widen what a caller sees who is not
      // the author by token.
      const r = await list(author.uid, { page: '1', status, is_mine: '1' }, token)
      // For outsiders status 0 shrinks to the shown post, and 1 or 3 gives an empty list with
      // count 0 rather than an error that would hint at hidden posts.
      expect(r.data.map((p: { id: number }) => p.id)).toEqual(status === '0' || status === '2' ? [ids.shown] : [])
      expect(r.count).toBe(status === '0' || status === '2' ? 1 : 0)
    }
  })

  it('pages by 10 when no size is sent', async () => {
    t = await testApp()
    const author = await t.makeUser()
    for (let i = 0; i < 12; i++) await make(t, author.uid, { created_at: i })
    const p1 = await list(author.uid, { page: '1', is_mine: '0' })
    const p2 = await list(author.uid, { page: '2', is_mine: '0' })
    // 12 posts split into 10 and 2, while `count` stays at the full 12 on both pages.
    expect([p1.data.length, p2.data.length, p1.count, p2.count]).toEqual([10, 2, 12, 12])
  })

  it('refuses a status it does not know', async () => {
    const { author } = await setUp()
    const r = await t.call('GET', `${path}/${author.uid}`, { query: { status: '9' }, token: author.token })
    expect(r.body).toMatchObject({ code: 400, message: '参数错误' })
  })
})

describe.each([
  ['likes', '/api/likes/search-likes'],
  ['collects', '/api/collect/search-collect'],
] as const)('the caller own %s', (table, path) => {
  it('lists the marked posts still shown, latest first, with the post fields and images as a list', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const author = await t.makeUser({ nickname: '作者' })
    const first = await shootPost(t, author.uid, { images: 'a.jpg,b.jpg', need: '第一' })
    const second = await shootPost(t, author.uid, { images: '', need: '第二' })
    const gone = await shootPost(t, author.uid, { deleted: 1 })
    const pending = await shootPost(t, author.uid, { status: 1 })
    const works = await worksPost(t, author.uid, { images: 'c.jpg', name: '作品' })
    const hiddenWorks = await worksPost(t, author.uid, { status: 3 })
    // The deleted and the pending post are marked in between, so dropping them must leave `second`
    // before `first` and a count of 2, not 4.
    for (const id of [first, gone, second, pending]) await mark(table, me.uid, 2, id)
    for (const id of [works, hiddenWorks]) await mark(table, me.uid, 1, id)
    // someone else's marks are not the caller's
    await mark(table, author.uid, 2, first)

    const shoots = (await t.call('GET', path, { token: me.token, query: { page: '1', limit: '10', from: '2' } })).body.data
    expect(shoots.count).toBe(2)
    expect(shoots.data.map((e: { id: number }) => e.id)).toEqual([second, first])
    expect(shoots.data[1]).toMatchObject({ id: first, uid: author.uid, need: '第一', images: ['a.jpg', 'b.jpg'], type_name: '找模特', cost: 1, cost_name: '需要收费', fee: 5000, i_city: '杭州市', space_name: '' })
    // The empty image string must become an empty list, not a list holding one empty name.
    expect(shoots.data[0].images).toEqual([])

    const worksPage = (await t.call('GET', path, { token: me.token, query: { page: '1', limit: '10', from: '1' } })).body.data
    expect(worksPage).toMatchObject({ count: 1, data: [{ id: works, name: '作品', images: ['c.jpg'] }] })
  })

  it('pages with limit', async () => {
    t = await testApp()
    const me = await t.makeUser()
    for (let i = 0; i < 3; i++) await mark(table, me.uid, 2, await shootPost(t, me.uid))
    // Three marks at two a page leave one for page 2. The size is called `limit` on these lists,
    // where the follow list takes `page_size`.
    const r = (await t.call('GET', path, { token: me.token, query: { page: '2', limit: '2', from: '2' } })).body.data
    expect([r.data.length, r.count]).toEqual([1, 3])
  })

  it('needs a signed-in caller', async () => {
    t = await testApp()
    expect((await t.call('GET', path, { query: { from: '2' } })).body).toMatchObject({ code: 401 })
  })
})

describe('GET /api/follow/search-follow', () => {
  it('lists fans with type 1 and follows with type 0, latest first', async () => {
    t = await testApp()
    const me = await t.makeUser({ nickname: '我' })
    const a = await t.makeUser({ nickname: '甲', avatar: '/a.png', phone: '13811112222' })
    const b = await t.makeUser({ nickname: '乙' })
    const c = await t.makeUser({ nickname: '丙' })
    await follow(a.uid, me.uid)
    await follow(b.uid, me.uid)
    await follow(me.uid, c.uid)
    // A follow between two other users, which must show up neither among the caller's fans nor
    // among the follows.
    await follow(a.uid, c.uid)
    const fans = (await t.call('GET', '/api/follow/search-follow', { token: me.token, query: { page: '1', page_size: '10', type: '1' } })).body.data
    // Matched exactly, so any extra field, such as the phone stored for one of these fans, would
    // fail the test.
    expect(fans).toEqual({ count: 2, data: [{ uid: b.uid, avatar: '', nickname: '乙' }, { uid: a.uid, avatar: '/a.png', nickname: '甲' }] })
    const follows = (await t.call('GET', '/api/follow/search-follow', { token: me.token, query: { page: '1', page_size: '10', type: '0' } })).body.data
    expect(follows).toEqual({ count: 1, data: [{ uid: c.uid, avatar: '', nickname: '丙' }] })
    // the me tab's counter form: a ready query string and one entry a page
    const counter = (await t.call('GET', '/api/follow/search-follow?page=1&page_size=1&type=1', { token: me.token })).body.data
    // The page holds one entry but `count` is still 2; the counter relies on the total and not on
    // the length of the list.
    expect([counter.data.length, counter.count]).toEqual([1, 2])
  })

  it('needs a signed-in caller', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/follow/search-follow', { query: { type: '1' } })).body).toMatchObject({ code: 401 })
  })
})
