/*
 * Follows and unfollows through the one toggle route, and checks the result in the answer, in the
 * follows table and in the is_follow flag of a post by the followed author. The route has no
 * separate unfollow, so the tests depend on the number of calls: an odd one leaves a follow, an
 * even one none. Refused calls must leave the table empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { shootPost } from '../testing/test-posts'

let t: TestApp
afterEach(async () => t?.close())

describe('POST /follow/<uid>', () => {
  it('toggles, and the post of the followed author shows it', async () => {
    t = await testApp()
    const author = await t.makeUser()
    const me = await t.makeUser()
    const post = await shootPost(t, author.uid)
    // Reads the flag through the post detail, so the test also shows that the detail notices each
    // toggle at once and does not keep an earlier answer.
    const isFollow = async () => (await t.call('GET', `/api/invite-take/${post}`, { token: me.token })).body.data.is_follow
    expect((await t.call('POST', `/api/follow/${author.uid}`, { token: me.token })).body).toMatchObject({ code: 200, data: { is_follow: 1 } })
    expect(await isFollow()).toBe(1)
    expect((await t.call('POST', `/api/follow/${author.uid}`, { token: me.token })).body).toMatchObject({ code: 200, data: { is_follow: 0 } })
    expect(await isFollow()).toBe(0)
  })

  it('two toggles at the same instant answer follow and unfollow', async () => {
    t = await testApp()
    const author = await t.makeUser()
    const me = await t.makeUser()
    // Either call may win, so the answers are sorted before comparing. One must follow and the
    // other unfollow, which leaves the table empty; two answers of 1 would mean both had seen no
    // follow.
    const answers = await Promise.all([1, 2].map(() => t.call('POST', `/api/follow/${author.uid}`, { token: me.token })))
    expect(answers.map((a) => a.body.data.is_follow).sort()).toEqual([0, 1])
    expect(await t.db.kysely.selectFrom('follows').selectAll().execute()).toEqual([])
  })

  it.each([
    ['no token', undefined, 401, '请先登录'],
    ['an unknown token', 'nope', 401, '请先登录'],
  ])('refuses %s', async (_n, token, code, message) => {
    t = await testApp()
    const author = await t.makeUser()
    expect((await t.call('POST', `/api/follow/${author.uid}`, { token })).body).toMatchObject({ code, message })
  })

  it('never follows oneself, a missing user or a malformed one', async () => {
    t = await testApp()
    const me = await t.makeUser()
    expect((await t.call('POST', `/api/follow/${me.uid}`, { token: me.token })).body).toMatchObject({ code: 400, message: '不能关注自己' })
    // 9999 is a well-formed id without a user, while abc and -1 are no ids at all; the caller
    // cannot tell them apart by the answer.
    for (const uid of ['9999', 'abc', '-1']) {
      expect((await t.call('POST', `/api/follow/${uid}`, { token: me.token })).body).toMatchObject({ code: 404, message: '用户不存在' })
    }
    expect(await t.db.kysely.selectFrom('follows').selectAll().execute()).toEqual([])
  })
})
