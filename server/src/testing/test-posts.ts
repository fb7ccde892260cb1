// Posts and requests made directly in the database, for server tests.
import type { Insertable } from 'kysely'
import type { TestApp } from './test-utils'
import type { InviteTakeTable, WorksTable } from '../db/schema'

/**
 * Inserts the row without going through a route, so no route checks apply. fields is spread last
 * and overrides any default, even uid. images is comma-separated text and label is JSON text.
 */
export async function shootPost(t: TestApp, uid: number, fields: Partial<Insertable<InviteTakeTable>> = {}) {
  const row = await t.db.kysely
    .insertInto('invite_take')
    .values({ uid, cost: 1, cost_name: '需要收费', fee: 5000, type_name: '找模特', i_city: '杭州市', need: '<p>找汉服模特</p>', images: 'a.jpg,b.jpg', label: '["汉服","古风"]', status: 2, refreshed_at: 1, created_at: 1, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Works like shootPost for the works table. The default name contains an HTML entity, and the
 * cover is also the first of the images.
 */
export async function worksPost(t: TestApp, uid: number, fields: Partial<Insertable<WorksTable>> = {}) {
  const row = await t.db.kysely
    .insertInto('works')
    .values({ uid, name: '西湖&nbsp;晨光', cover: 'c.jpg', images: 'c.jpg,d.jpg', equipment: '索尼A7', label: '["外景"]', is_return_film: 1, status: 2, created_at: 1, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * from and postId are stored as given, without checking that the post exists or belongs to the
 * receiver. Each request gets the same created_at, so several made in one test differ in age only
 * by id.
 */
export async function request(t: TestApp, sender: number, to: number, postId: number, kind: 'fast-contact' | 'appointment' = 'appointment', from = 2) {
  const row = await t.db.kysely
    .insertInto('requests')
    .values({ kind, sender_uid: sender, to_uid: to, from, from_id: postId, reason: '想约', c_at_date: '2024-05-01 10:00:00', created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
