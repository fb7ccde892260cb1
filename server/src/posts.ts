// The list forms of shoot posts and works, joined with their authors. Every list of posts
// (the feeds, a user's posts, likes and collections) selects through these and maps its rows
// with the item functions, so a post reads the same wherever it is listed.
import type { Insertable, Kysely } from 'kysely'
import type { Executor } from './db/connection'
import type { Database, InviteTakeTable, WorksTable } from './db/schema'
import { Refusal } from './http/envelope'
import { charge } from './ledger'
import { clock } from './time'
import { makePublic } from './uploads'
import { badges } from './people'
import type { PersonFields } from '../../contract/records'
import type { AuthorFields as ListedAuthor, ShootListItem, WorksCardItem, WorksWaterfallItem } from '../../contract/posts'
import { POST_COSTS } from '../../contract/requests'

/** Review status of a post that the feeds show (1 waiting for review, 3 rejected). */
// the triggers that keep the shoot feed's counts (migrations) count this status too
export const SHOWN = 2

/** The fee modes of shoot posts and their labels, as the app's fee table names them. */
export const FEE_MODES: Record<number, string> = { 1: '需要收费', 2: '愿意付费', 3: '费用协商' }

/** The author fields that every list form carries. */
export const authorColumns = ['u.avatar', 'u.sex', 'u.nickname', 'u.city', 'u.province', 'u.identity_name', 'u.is_cert', 'u.is_guaranty'] as const

export const shootColumns = [
  'p.id',
  'p.uid',
  'p.type',
  'p.type_name',
  'p.cost',
  'p.cost_name',
  'p.fee',
  'p.i_city',
  'p.need',
  'p.images',
  'p.label',
  'p.space_name',
  'p.space_id',
  'p.space_address',
  'p.space_latitude',
  'p.space_longitude',
  'p.status',
  ...authorColumns,
] as const

export const worksColumns = ['w.id', 'w.uid', 'w.name', 'w.cover', 'w.images', 'w.label', 'w.reads', 'w.status', ...authorColumns] as const

/** The author's columns of a post row: the person fields the app reads, and the two flags. */
export interface AuthorFields extends Omit<PersonFields, 'uid'> {
  is_cert: number
  is_guaranty: number
}

export interface ShootRow extends AuthorFields {
  id: number
  uid: number
  type: string
  type_name: string
  cost: number
  cost_name: string
  fee: number
  i_city: string
  need: string
  images: string
  label: string
  space_name: string
  space_id: string
  space_address: string
  space_latitude: string
  space_longitude: string
  status: number
}

export interface WorksRow extends AuthorFields {
  id: number
  uid: number
  name: string
  cover: string
  images: string
  label: string
  reads: number
  status: number
}

/**
 * Records from rows read as arrays, by the names of their columns: a row read as an array costs
 * about half of one read as an object, and the feeds read ten rows of 25 columns a request.
 */
export function recordsOf<T>(columns: readonly string[]): (rows: unknown[][]) => T[] {
  const names = columns.map((c) => c.slice(c.indexOf('.') + 1))
  return (rows) =>
    rows.map((row) => {
      const r: Record<string, unknown> = {}
      for (let i = 0; i < names.length; i++) r[names[i]] = row[i]
      return r as T
    })
}

/** Shoot posts (alias p) with their authors (alias u); callers add where, order and paging. */
export function shootRows(db: Executor) {
  return db.selectFrom('invite_take as p').innerJoin('users as u', 'u.uid', 'p.uid')
}

/** Works (alias w) with their authors (alias u). */
export function worksRows(db: Executor) {
  return db.selectFrom('works as w').innerJoin('users as u', 'u.uid', 'w.uid')
}

/** The stored JSON list of tag texts; anything else reads as no tags. */
export function labelList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/** Picture addresses as a list (the stored form joins them with ","). */
export function imageList(stored: string): string[] {
  return stored ? stored.split(',').filter(Boolean) : []
}

function author(r: AuthorFields & { uid: number }): ListedAuthor {
  const { is_bond, is_real } = badges(r)
  return {
    uid: r.uid,
    avatar: r.avatar,
    sex: r.sex,
    nickname: r.nickname,
    is_bond,
    is_real,
    city: r.city,
    province: r.province,
    identity_name: r.identity_name,
  }
}

/** An entry of the shoot lists. */
export function shootListItem(r: ShootRow): ShootListItem & { type: string } {
  return {
    id: r.id,
    ...author(r),
    type: r.type,
    type_name: r.type_name,
    cost: r.cost,
    cost_name: r.cost_name,
    fee: r.fee,
    i_city: r.i_city,
    space_name: r.space_name,
    space_id: r.space_id,
    space_address: r.space_address,
    space_latitude: r.space_latitude,
    space_longitude: r.space_longitude,
    need: r.need,
    images: r.images,
    label: labelList(r.label),
    status: r.status,
  }
}

/** An entry of the public works waterfall. */
export function worksWaterfallItem(r: WorksRow): WorksWaterfallItem {
  const { uid, avatar, sex, nickname, city, province, identity_name } = author(r)
  return { id: r.id, cover: r.cover, name: r.name, uid, avatar, sex, nickname, city, province, identity_name, reads: r.reads }
}

/** An entry of a user's works list, drawn as a full card. */
export function worksCardItem(r: WorksRow): WorksCardItem {
  return { id: r.id, ...author(r), name: r.name, images: r.images, label: labelList(r.label), status: r.status }
}


export type PostTable = 'invite_take' | 'works'

const MISSING: Record<PostTable, string> = { invite_take: '约拍信息不存在', works: '作品不存在' }

/** A post that is not deleted and belongs to `uid`, or a refusal. */
export async function ownPost(db: Executor, table: PostTable, id: number, uid: number) {
  const row = await db.selectFrom(table).select(['uid', 'status']).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  if (!row) throw new Refusal(MISSING[table], 404)
  if (row.uid !== uid) throw new Refusal('只能操作自己发布的内容', 403)
  return row
}

/** Deletes an own post; likes, collections and requests keep pointing at the kept row. */
export async function deleteOwnPost(db: Executor, table: PostTable, id: number, uid: number): Promise<void> {
  await ownPost(db, table, id, uid)
  await db.updateTable(table).set({ deleted: 1 }).where('id', '=', id).where('uid', '=', uid).execute()
}

export const REFRESH_COST = POST_COSTS.refresh
export const REFRESH_MEMO = '刷新约拍信息'

/** The owner's shown shoot post back to the top of the feed, charged in the same transaction. */
export async function refreshOwnShoot(db: Kysely<Database>, id: number, uid: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const post = await ownPost(trx, 'invite_take', id, uid)
    if (post.status !== SHOWN) throw new Refusal('审核通过的约拍才能刷新')
    await charge(trx, uid, REFRESH_COST, REFRESH_MEMO)
    await trx.updateTable('invite_take').set({ refreshed_at: clock.now() }).where('id', '=', id).execute()
  })
}

export const PUBLISH_COST = POST_COSTS.publish
export const PUBLISH_MEMO = '发布约拍信息'

/** A post's pictures become public with the post: a publish refused leaves them as they were. */
function showPictures(trx: Executor, values: { cover?: string; images?: string }): Promise<void> {
  return makePublic(trx, [values.cover ?? '', ...imageList(values.images ?? '')])
}

/** A new shoot post, charged with its ledger line in the same transaction; its id. */
export async function publishShoot(db: Kysely<Database>, values: Insertable<InviteTakeTable>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await charge(trx, values.uid, PUBLISH_COST, PUBLISH_MEMO)
    const row = await trx.insertInto('invite_take').values(values).returning('id').executeTakeFirstOrThrow()
    await showPictures(trx, values)
    return row.id
  })
}

export async function publishWorks(db: Kysely<Database>, values: Insertable<WorksTable>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('works').values(values).returning('id').executeTakeFirstOrThrow()
    await showPictures(trx, values)
    return row.id
  })
}
