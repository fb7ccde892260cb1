/*
 * Reads post details over HTTP in the roles that change the answer: the author, a follower, a
 * stranger and a caller without a valid token. Posts, likes, collections and requests are mostly
 * written straight into the tables, then the signed-in and public paths are called and compared.
 * The tests cover the flags relative to the caller, the fields of both post kinds, the lists of
 * likers and requesters, who may read a post that is pending, rejected or deleted, and which ids
 * the paths accept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { request, shootPost, worksPost } from '../testing/test-posts'

let t: TestApp
// The optional call keeps a failed testApp() from being hidden behind a second error when t was
// never assigned.
afterEach(async () => t?.close())

/** author, a follower who liked and collected, a stranger */
async function cast() {
  t = await testApp()
  const author = await t.makeUser({ nickname: '作者', sex: '男', city: '杭州市', province: '浙江省', identity_name: '摄影师', is_cert: 1 })
  const follower = await t.makeUser({ nickname: '粉丝' })
  const stranger = await t.makeUser({ nickname: '路人' })
  // The follow goes one way, from the follower to the author, so only the follower should see
  // is_follow 1.
  await t.db.kysely.insertInto('follows').values({ uid: follower.uid, target_uid: author.uid, created_at: 1 }).execute()
  const shoot = await shootPost(t, author.uid)
  const works = await worksPost(t, author.uid)
  // The first number is the post kind stored in from: 2 goes with the shoot post, 1 with the works
  // post. Swapping them would attach the marks to the wrong kind, and the two posts may well share
  // an id.
  for (const [from, id] of [[2, shoot], [1, works]]) {
    await t.db.kysely.insertInto('likes').values({ uid: follower.uid, from, from_id: id, created_at: 1 }).execute()
    await t.db.kysely.insertInto('collects').values({ uid: follower.uid, from, from_id: id, created_at: 1 }).execute()
  }
  return { author, follower, stranger, shoot, works }
}

describe('post detail flags', () => {
  // is_follow has three values here: 0 not following, 1 following, and 2 when the caller is the
  // author. An unknown token gets the same flags as no token instead of a 401.
  it.each([
    ['the author', 'author', { is_follow: 2, is_likes: 0, is_collect: 0, is_self: true }],
    ['a follower who liked and collected', 'follower', { is_follow: 1, is_likes: 1, is_collect: 1, is_self: false }],
    ['a stranger', 'stranger', { is_follow: 0, is_likes: 0, is_collect: 0, is_self: false }],
    ['no token', null, { is_follow: 0, is_likes: 0, is_collect: 0, is_self: false }],
    ['an unknown token', 'unknown', { is_follow: 0, is_likes: 0, is_collect: 0, is_self: false }],
  ] as const)('answers %s with the flags relative to the caller', async (_n, who, flags) => {
    const c = await cast()
    const token = who === null ? undefined : who === 'unknown' ? 'no-such-token' : c[who].token
    // The shoot answer is matched without is_self, which is expected of the works answer only;
    // taking it out here lets both share one table of flags.
    const { is_self: _worksOnly, ...shootFlags } = flags
    const s = await t.call('GET', `/api/invite-take/${c.shoot}`, { token })
    // The counts stay at 1 for each caller, since they count the follower's single like, while the
    // flags change with who asks.
    expect(s.body).toMatchObject({ code: 200, data: { id: c.shoot, uid: c.author.uid, ...shootFlags, likes_num: 1, thumbs: 1 } })
    const w = await t.call('GET', `/api/works/${c.works}`, { token })
    expect(w.body).toMatchObject({ code: 200, data: { id: c.works, ...flags } })
  })

  it('answers the public paths as to an anonymous caller, whatever token comes along', async () => {
    const c = await cast()
    // The follower has liked, collected and followed, yet reads 0 for all three here, while
    // likes_num still counts the like.
    const s = await t.call('GET', `/api/public/invite-take/${c.shoot}`, { token: c.follower.token })
    expect(s.body.data).toMatchObject({ is_follow: 0, is_likes: 0, is_collect: 0, likes_num: 1 })
    // The trailing slash has to reach the same route. The token is the author's, so is_follow 2
    // and is_self true would show up if the caller were looked at.
    const w = await t.call('GET', `/api/public/works/${c.works}/`, { token: c.author.token })
    expect(w.body.data).toMatchObject({ is_follow: 0, is_self: false })
  })
})

describe('post detail fields', () => {
  it('gives a shoot post every field the detail reads', async () => {
    const c = await cast()
    // cast() gives the author is_cert but not is_guaranty; with both set, the answer is expected
    // to carry the labels is_bond and is_real next to the numeric flags.
    await t.db.kysely.updateTable('users').set({ is_guaranty: 1 }).where('uid', '=', c.author.uid).execute()
    const r = await t.call('GET', `/api/invite-take/${c.shoot}`, { token: c.stranger.token })
    expect(r.body.data).toMatchObject({
      avatar: '',
      sex: '男',
      gender_label: 'man',
      nickname: '作者',
      city: '杭州市',
      province: '浙江省',
      identity_name: '摄影师',
      is_bond: '已担保',
      is_real: '已实名',
      is_guaranty: 1,
      is_cert: 1,
      i_city: '杭州市',
      type_name: '找模特',
      cost: 1,
      cost_name: '需要收费',
      fee: 5000,
      need: '<p>找汉服模特</p>',
      describe: '找汉服模特',
      images: ['a.jpg', 'b.jpg'],
      label: ['汉服', '古风'],
      space_name: '',
      space_id: '',
      collect_num: 0,
      collect: [],
    })
  })

  it('gives a works post its own fields and counts each read', async () => {
    const c = await cast()
    // The signed-in and the public path raise the same counter: the first read already answers 1,
    // so it counts itself, and the second answers 2.
    const first = await t.call('GET', `/api/works/${c.works}`)
    const second = await t.call('GET', `/api/public/works/${c.works}`)
    // The name keeps its &nbsp; entity, while describe is expected as plain text with an ordinary
    // space.
    expect(first.body.data).toMatchObject({ name: '西湖&nbsp;晨光', describe: '西湖 晨光', device: '索尼A7', is_return_film: true, images: ['c.jpg', 'd.jpg'], label: ['外景'], reads: 1 })
    expect(second.body.data.reads).toBe(2)
  })

  it('lists at most seven likers, newest first, each with the liker uid as uuid, and counts them all', async () => {
    t = await testApp()
    const author = await t.makeUser()
    const id = await shootPost(t, author.uid)
    const likers = []
    // Eight likers are one more than the list holds. All their likes have created_at 1, so newest
    // first cannot come from that time and has to follow the order of insertion.
    for (let i = 0; i < 8; i++) {
      const u = await t.makeUser({ avatar: `/a${i}.png`, sex: i % 2 ? '男' : '女' })
      likers.push(u.uid)
      await t.db.kysely.insertInto('likes').values({ uid: u.uid, from: 2, from_id: id, created_at: 1 }).execute()
    }
    const d = (await t.call('GET', `/api/public/invite-take/${id}`)).body.data
    expect(d.thumbs).toBe(8)
    expect(d.likes_num).toBe(8)
    expect(d.thumbs_list).toHaveLength(7)
    // The last liker has i = 7, which is odd, so the avatar is /a7.png and the sex 男, shown as
    // man.
    expect(d.thumbs_list[0]).toMatchObject({ gender_label: 'man', user: { avatar: '/a7.png', uuid: likers[7] } })
    // The first liker is the one dropped from the list, though thumbs and likes_num still count
    // all eight.
    expect(d.thumbs_list.map((l: any) => l.user.uuid)).not.toContain(likers[0])
  })

  it('shows the requests of both kinds about a shoot post with the requesters, and their ratings', async () => {
    t = await testApp()
    const author = await t.makeUser()
    const a = await t.makeUser({ avatar: '/a.png', nickname: '甲' })
    const b = await t.makeUser({ avatar: '/b.png' })
    const id = await shootPost(t, author.uid)
    const other = await shootPost(t, author.uid)
    const rated = await request(t, a.uid, author.uid, id, 'appointment')
    await request(t, b.uid, author.uid, id, 'fast-contact')
    // A request about another post of the same author must not appear under this one.
    await request(t, b.uid, author.uid, other)
    await request(t, b.uid, author.uid, id, 'appointment', 1) // about a works post with the same id
    // Written straight into the table with a fixed c_at_date, so that the answer can be compared
    // with the exact text.
    await t.db.kysely.insertInto('comments').values({ request_id: rated, uid: a.uid, from: 1, from_id: rated, content: '很专业', c_at_date: '2024-05-02 09:00:00', created_at: 1 }).execute()

    const d = (await t.call('GET', `/api/invite-take/${id}`)).body.data
    // Of the four requests two count: the appointment and the fast contact about this shoot post.
    // The one about the other post and the one about a works post are left out.
    expect(d.collect_num).toBe(2)
    // The later request comes first, so b stands before a.
    expect(d.collect.map((r: any) => r.avatar)).toEqual(['/b.png', '/a.png'])
    const cm = (await t.call('GET', `/api/comment/search-comment/${id}`)).body
    expect(cm).toMatchObject({ code: 200, data: { count: 1, data: [{ avatar: '/a.png', nickname: '甲', content: '很专业', c_at_date: '2024-05-02 09:00:00' }] } })
    // The other post does have a request, but nobody rated it: the list is built from ratings, not
    // from requests, and an empty one still has its count.
    expect((await t.call('GET', `/api/comment/search-comment/${other}`)).body.data).toEqual({ data: [], count: 0 })
  })
})

describe('post detail access', () => {
  it.each([
    ['pending', { status: 1 }],
    ['rejected', { status: 3 }],
  ])('lets only the author read a %s post, on the signed-in path', async (_n, fields) => {
    t = await testApp()
    const author = await t.makeUser()
    const stranger = await t.makeUser()
    const shoot = await shootPost(t, author.uid, fields)
    const works = await worksPost(t, author.uid, fields)
    for (const [path, id, message] of [['invite-take', shoot, '约拍信息不存在或已下架'], ['works', works, '作品不存在或已下架']] as const) {
      expect((await t.call('GET', `/api/${path}/${id}`, { token: author.token })).body.code).toBe(200)
      // Three reads are refused: a stranger's, an anonymous one, and the author's own on the
      // public path, which treats the author as anonymous. The message is the one for a missing
      // post, so the answer does not reveal that the post exists.
      for (const [url, token] of [[`/api/${path}/${id}`, stranger.token], [`/api/${path}/${id}`, undefined], [`/api/public/${path}/${id}`, author.token]] as const) {
        expect((await t.call('GET', url, { token })).body).toMatchObject({ code: 404, message })
      }
    }
    // The ratings follow the visibility of their post: if the caller cannot read the post, the
    // answer is 404 and not an empty list.
    expect((await t.call('GET', `/api/comment/search-comment/${shoot}`, { token: stranger.token })).body.code).toBe(404)
  })

  it('reads a deleted post as gone, even for its author', async () => {
    t = await testApp()
    const author = await t.makeUser()
    // Unlike status 1 or 3, deleted leaves no exception for the author.
    const id = await shootPost(t, author.uid, { deleted: 1 })
    expect((await t.call('GET', `/api/invite-take/${id}`, { token: author.token })).body).toMatchObject({ code: 404, message: '约拍信息不存在或已下架' })
  })

  it('takes only whole-number ids and leaves other paths under the same prefix alone', async () => {
    t = await testApp()
    // The probes are added before the first call because Fastify takes no new routes once the app
    // is ready. One sits beside the id path, the other a segment deeper.
    t.app.get('/api/invite-take/x-probe', async () => ({ code: 200, data: 'static', message: 'ok' }))
    t.app.get('/api/works/x-probe/:uid', async () => ({ code: 200, data: 'deeper', message: 'ok' }))
    expect((await t.call('GET', '/api/invite-take/x-probe')).body.data).toBe('static')
    expect((await t.call('GET', '/api/works/x-probe/3')).body.data).toBe('deeper')
    // Letters, a sign, a fraction and an exponent all fail, although JavaScript's Number() would
    // read 1e3 as 1000.
    for (const url of ['/api/invite-take/abc', '/api/works/-1', '/api/invite-take/1.5', '/api/public/works/1e3', '/api/comment/search-comment/x']) {
      expect((await t.call('GET', url)).body.code).toBe(404)
    }
    // All digits, but far above the largest integer a JavaScript number holds exactly. It must end
    // in the ordinary refusal for a missing post, not in a server error or a rounded id.
    expect((await t.call('GET', '/api/invite-take/99999999999999999999')).body).toMatchObject({ code: 404, message: '约拍信息不存在或已下架' })
  })
})
