/*
 * Rates contact requests through the HTTP route on a fresh app for each test. The sender first
 * files a request about the addressee's shoot or works post through the request routes, and the id
 * that comes back is what the rating names. After the calls the comments table is read directly,
 * so a refusal has to leave no row as well as answer with the right code and message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { clock } from '../domain/time'

let t: TestApp
afterEach(async () => t?.close())

type User = { uid: number; token: string }

describe('POST /comment', () => {
  let sender: User
  let addressee: User
  let third: User
  let shoot: number
  let works: number
  beforeEach(async () => {
    t = await testApp()
    sender = await t.makeUser({ zelbit: 1000 })
    addressee = await t.makeUser()
    third = await t.makeUser()
    const now = clock.now()
    shoot = (await t.db.kysely.insertInto('invite_take').values({ uid: addressee.uid, cost: 3, status: 2, refreshed_at: now, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
    works = (await t.db.kysely.insertInto('works').values({ uid: addressee.uid, status: 2, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  })

  // Files a request as the sender. Its from is the post kind (2 for the shoot post, 1 for the
  // works post), whereas from in the rating form is the request kind, so the same number means
  // different things in the two calls.
  async function request(kind: string, from: number, fromId: number): Promise<number> {
    const r = await t.call('POST', `/api/${kind}`, { token: sender.token, form: { to_uid: addressee.uid, from, from_id: fromId, reason: 'x' } })
    return r.body.data.id
  }
  const rate = (who: User | null, form: Record<string, unknown>) => t.call('POST', '/api/comment', { token: who?.token, form })
  const comments = () => t.db.kysely.selectFrom('comments').select(['request_id', 'uid', 'from', 'from_id', 'content']).execute()

  it.each([
    ['an appointment', 'appointment', 1],
    ['a fast contact', 'fast-contact', 2],
  ])('stores the sender rating of %s as a comment on the shoot post, once', async (_n, kind, nx) => {
    const id = await request(kind, 2, shoot)
    expect((await rate(sender, { from_id: id, from: nx, content: '很专业' })).body).toMatchObject({ code: 200 })
    // The row carries from 2 and the shoot id even when the appointment case sent from 1: the
    // rating is filed under the post, and request_id keeps the link to the request.
    expect(await comments()).toEqual([{ request_id: id, uid: sender.uid, from: 2, from_id: shoot, content: '很专业' }])

    // The second try has different text, so it is the request already having a rating that refuses
    // it, not equal content.
    expect((await rate(sender, { from_id: id, from: nx, content: '再评' })).body).toMatchObject({ code: 400, message: '您已评价过此单' })
    expect(await comments()).toHaveLength(1)
  })

  it('refuses everyone but the sender, a request about works, and a mismatched kind', async () => {
    const appointment = await request('appointment', 2, shoot)
    const aboutWorks = await request('appointment', 1, works)
    const cases: [User | null, Record<string, unknown>, number, string][] = [
      [null, { from_id: appointment, from: 1, content: 'a' }, 401, '请先登录'],
      [third, { from_id: appointment, from: 1, content: 'a' }, 403, '只能评价自己发起的请求'],
      [addressee, { from_id: appointment, from: 1, content: 'a' }, 403, '只能评价自己发起的请求'],
      [sender, { from_id: appointment, from: 2, content: 'a' }, 404, '请求不存在'],
      [sender, { from_id: aboutWorks, from: 1, content: 'a' }, 400, '只能评价约拍信息的请求'],
      [sender, { from_id: appointment, from: 1, content: '' }, 400, '您未填写内容'],
      [sender, { from_id: appointment, from: 3, content: 'a' }, 400, '参数错误'],
      [sender, { from_id: 'x', from: 1, content: 'a' }, 400, '参数错误'],
      [sender, {}, 400, '参数错误'],
    ]
    // Messages are compared as well as codes because several refusals share 400. The cases run one
    // after another on the same two requests, and the message labels a failing one.
    for (const [who, form, code, message] of cases) expect((await rate(who, form)).body, message).toMatchObject({ code, message })
    expect(await comments()).toEqual([])
  })
})
