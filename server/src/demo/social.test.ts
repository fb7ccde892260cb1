/*
 * Seeds users and a few posts, runs `seedSocial` over them, and checks the result both through the
 * detail endpoints and in the tables. The order matters: posts need the users' uids as authors,
 * and `seedSocial` only deals with posts that exist when it runs. What a post receives depends on
 * its place k among the shown posts, shoot posts first and then works, so the number of posts made
 * here decides which cases occur.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { shootPost, worksPost } from '../testing/test-posts'
import { seedUsers } from './users'
import { seedSocial } from './social'

let t: TestApp
afterEach(async () => t?.close())

async function demoUids() {
  return (await t.db.kysely.selectFrom('users').select('uid').orderBy('uid').execute()).map((u) => u.uid)
}

describe('demo social rows', () => {
  it('gives the demo posts likers, requesters and ratings that their details show', async () => {
    t = await testApp()
    await seedUsers(t)
    const uids = await demoUids()
    const shoots = []
    // Six posts take places 0 to 5, with the authors in turn.
    for (let i = 0; i < 6; i++) shoots.push(await shootPost(t, uids[i % uids.length]))
    const works = [await worksPost(t, uids[0]), await worksPost(t, uids[1])]
    // Not shown, so `seedSocial` has to pass it over.
    const pending = await shootPost(t, uids[0], { status: 1 })
    await seedSocial(t)

    const details = await Promise.all(shoots.map(async (id) => (await t.call('GET', `/api/public/invite-take/${id}`)).body.data))
    expect(details.some((d) => d.thumbs > 0 && d.thumbs_list.length > 0)).toBe(true)
    // With six users a post has five possible likers and gets k % 6 of them, so the post at place
    // 0 has none.
    expect(details.some((d) => d.thumbs === 0)).toBe(true)
    expect(details.some((d) => d.collect_num > 0)).toBe(true)
    const comments = await Promise.all(shoots.map(async (id) => (await t.call('GET', `/api/comment/search-comment/${id}`)).body.data.count))
    expect(comments.some((n) => n > 0)).toBe(true)
    // The second work is at place 7, and 7 % 6 gives it one liker; the first, at place 6, has
    // none.
    expect((await t.call('GET', `/api/public/works/${works[1]}`)).body.data.thumbs).toBeGreaterThan(0)

    const kinds = await t.db.kysely.selectFrom('requests').select('kind').distinct().execute()
    // Sorted because a distinct select promises no order.
    expect(kinds.map((k) => k.kind).sort()).toEqual(['appointment', 'fast-contact'])
    // nobody likes, follows or asks themselves, and a post not shown gets nothing
    const self = await t.db.kysely
      .selectFrom('likes')
      .innerJoin('invite_take', 'invite_take.id', 'likes.from_id')
      .select('likes.id')
      .where('likes.from', '=', 2)
      .whereRef('likes.uid', '=', 'invite_take.uid')
      .execute()
    expect(self).toEqual([])
    expect(await t.db.kysely.selectFrom('follows').selectAll().whereRef('uid', '=', 'target_uid').execute()).toEqual([])
    expect(await t.db.kysely.selectFrom('requests').selectAll().whereRef('sender_uid', '=', 'to_uid').execute()).toEqual([])
    // `from` is needed beside the id, since a work may have the same id as a shoot post.
    expect(await t.db.kysely.selectFrom('likes').selectAll().where('from', '=', 2).where('from_id', '=', pending).execute()).toEqual([])
    const sentRatings = await t.db.kysely.selectFrom('comments').innerJoin('requests', 'requests.id', 'comments.request_id').select(['comments.uid', 'requests.sender_uid', 'requests.from']).execute()
    expect(sentRatings.every((r) => r.uid === r.sender_uid && r.from === 2)).toBe(true)
  })

  it('runs without posts', async () => {
    t = await testApp()
    await seedUsers(t)
    await seedSocial(t)
    // Follows depend on the users alone; likes and requests come from the loop over posts, which
    // is empty here.
    expect((await t.db.kysely.selectFrom('follows').selectAll().execute()).length).toBeGreaterThan(0)
    expect(await t.db.kysely.selectFrom('requests').selectAll().execute()).toEqual([])
  })
})
