/*
 * Runs the same tests over the likes and collect routes, which differ in path, answer field and
 * counter. Each test builds one author, one viewer and a post of each kind, toggles the mark, and
 * compares the route's answer with what a later read of the post or the table shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { shootPost, worksPost } from '../testing/test-posts'

let t: TestApp
afterEach(async () => t?.close())

/**
 * Starts a new app for each call and leaves it in t for afterEach to close. The author owns both
 * posts and the viewer does the marking, so most tests act on someone else's post.
 */
async function setup() {
  t = await testApp()
  const author = await t.makeUser()
  const viewer = await t.makeUser()
  return { author, viewer, shoot: await shootPost(t, author.uid), works: await worksPost(t, author.uid) }
}

// Collections have no counter field to check, so their null skips the count checks below.
describe.each([
  ['likes', '/api/likes/', 'is_likes', 'likes_num'],
  ['collect', '/api/collect/', 'is_collect', null],
] as const)('POST %s', (_n, url, flag, counter) => {
  it.each([
    ['a shoot post', 2, 'invite-take'],
    ['a works post', 1, 'works'],
  ] as const)('toggles on %s, and the re-read shows it', async (_k, from, path) => {
    const c = await setup()
    // In the form, from 2 means a shoot post and 1 a works post; the id has to come from the
    // matching kind.
    const id = from === 2 ? c.shoot : c.works
    const read = async () => (await t.call('GET', `/api/${path}/${id}`, { token: c.viewer.token })).body.data
    const form = { from, from_id: id }
    expect((await t.call('POST', url, { token: c.viewer.token, form })).body).toMatchObject({ code: 200, data: { [flag]: 1 } })
    const on = await read()
    expect(on[flag]).toBe(1)
    if (counter) expect(on[counter]).toBe(1)
    // The identical request takes the mark back: the route has no separate call for removing it.
    expect((await t.call('POST', url, { token: c.viewer.token, form })).body).toMatchObject({ code: 200, data: { [flag]: 0 } })
    const off = await read()
    expect(off[flag]).toBe(0)
    if (counter) expect(off[counter]).toBe(0)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'no-such-token'],
  ])('refuses %s and stores nothing', async (_k, token) => {
    const c = await setup()
    expect((await t.call('POST', url, { token, form: { from: 2, from_id: c.shoot } })).body).toMatchObject({ code: 401, message: '请先登录' })
    // The collect route stores its marks in a table named collects, so the table is chosen from
    // the path.
    expect(await t.db.kysely.selectFrom(url === '/api/likes/' ? 'likes' : 'collects').selectAll().execute()).toEqual([])
  })

  it.each([
    ['no fields', {}],
    ['an unknown kind', { from: 3, from_id: 1 }],
    ['a broken id', { from: 2, from_id: '1; drop table likes' }],
    ['a negative id', { from: 2, from_id: -1 }],
  ])('refuses %s with a message', async (_k, form) => {
    const c = await setup()
    expect((await t.call('POST', url, { token: c.viewer.token, form })).body).toMatchObject({ code: 400, message: '参数错误' })
  })

  it('two toggles at the same instant answer set and unset, and leave the count right', async () => {
    const c = await setup()
    const form = { from: 2, from_id: c.shoot }
    // Sent together, without waiting, so the two toggles can overlap. If both read "unset" before
    // either wrote, both would answer 1.
    const answers = await Promise.all([1, 2].map(() => t.call('POST', url, { token: c.viewer.token, form })))
    // Which request is served first is not fixed, so the answers are sorted before the comparison.
    expect(answers.map((a) => a.body.data[flag]).sort()).toEqual([0, 1])
    const after = (await t.call('GET', `/api/invite-take/${c.shoot}`, { token: c.viewer.token })).body.data
    // Set and then unset leaves the viewer without a mark, which is also the starting point for
    // the three calls below.
    expect(after[flag]).toBe(0)
    if (counter) expect(after[counter]).toBe(0)
    // three at once end set, counted once
    const three = await Promise.all([1, 2, 3].map(() => t.call('POST', url, { token: c.viewer.token, form })))
    // From unset, three toggles in turn give 1, 0, 1, which sorts to 0, 1, 1 and ends set.
    expect(three.map((a) => a.body.data[flag]).sort()).toEqual([0, 1, 1])
    const set = (await t.call('GET', `/api/invite-take/${c.shoot}`, { token: c.viewer.token })).body.data
    expect(set[flag]).toBe(1)
    if (counter) expect(set[counter]).toBe(1)
  })

  it('refuses a post the caller may not read, and one that does not exist', async () => {
    const c = await setup()
    // Status 1 hides the post from the viewer, while its author may still read it.
    const pending = await shootPost(t, c.author.uid, { status: 1 })
    // The hidden post and the missing one get the same answer, so a caller cannot learn from it
    // that a hidden post exists.
    for (const from_id of [pending, 9999]) {
      expect((await t.call('POST', url, { token: c.viewer.token, form: { from: 2, from_id } })).body).toMatchObject({ code: 404, message: '约拍信息不存在或已下架' })
    }
    // The post refused to the viewer is accepted from its author, so the refusal depends on who
    // asks.
    expect((await t.call('POST', url, { token: c.author.token, form: { from: 2, from_id: pending } })).body.code).toBe(200)
  })
})
