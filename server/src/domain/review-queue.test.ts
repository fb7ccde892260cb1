/*
 * Runs the review queue against a test database: waiting posts of both kinds are listed and
 * described, one is approved and the other rejected, and a second decision on the same post must
 * fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { shootPost, worksPost } from '../testing/test-posts'
import { decide, describePending, pendingPosts } from './review-queue'

let t: TestApp
afterEach(async () => t?.close())

describe('review of new posts', () => {
  it('lists the waiting posts of both kinds, oldest first, and decides on one', async () => {
    t = await testApp()
    const me = await t.makeUser({ nickname: '林小满' })
    // Inserted first but with the later created_at, so the expected order below can come only from
    // sorting by time across both tables.
    const s = await shootPost(t, me.uid, { status: 1, need: '<p>找汉服\n模特</p>', created_at: 2 })
    const w = await worksPost(t, me.uid, { status: 1, name: '西湖', created_at: 1 })
    // Neither this approved post nor the deleted one after it may appear in the queue.
    await shootPost(t, me.uid, { status: 2 })
    await shootPost(t, me.uid, { status: 1, deleted: 1 })
    const db = t.db.kysely
    const pending = await pendingPosts(db)
    expect(pending.map((p) => [p.kind, p.id])).toEqual([['works', w], ['shoot', s]])
    expect(describePending(pending[1])).toContain(`约拍 shoot ${s}`)
    // The markup is gone and the line break has become a single space.
    expect(describePending(pending[1])).toContain('找汉服 模特')

    await decide(db, 'shoot', s, true)
    await decide(db, 'works', w, false)
    expect((await db.selectFrom('invite_take').select('status').where('id', '=', s).executeTakeFirstOrThrow()).status).toBe(2)
    expect((await db.selectFrom('works').select('status').where('id', '=', w).executeTakeFirstOrThrow()).status).toBe(3)
    expect(await pendingPosts(db)).toEqual([])
    // a post already decided is not decided again
    await expect(decide(db, 'works', w, true)).rejects.toThrow('不在待审核中')
  })
})
