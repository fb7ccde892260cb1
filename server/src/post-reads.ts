// Reading one post: the detail forms of the two post kinds, for the signed-in and the public
// read, the ratings shown under a shoot post, and whether a viewer may read a post at all.
import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import type { Db } from './db/connection'
import { limitOf } from './db/connection'
import type { InviteTakeTable, WorksTable } from './db/schema'
import { paged, paging, Refusal, toInt } from './http/envelope'
import { personCard, type UserRow } from './people'
import { imageList, labelList, SHOWN } from './posts'
import { plainLine } from './plain-text'
import { FROM, type FromCode } from '../../contract/requests'
import type { Liker, Requester, ShootDetail, WorksDetail } from '../../contract/posts'

/** `from` of likes, collections and requests */
export const FROM_WORKS = FROM.album
export const FROM_SHOOT = FROM.shoot
export type PostFrom = FromCode

const GONE: Record<PostFrom, string> = {
  [FROM_WORKS]: '作品不存在或已下架',
  [FROM_SHOOT]: '约拍信息不存在或已下架',
}

const THUMBS_SHOWN = 7
const REQUESTERS_SHOWN = 50

/** Whole-number ids only, so the other routes under the same prefix keep their paths. */
export const ID = '(^\\d+$)'

/** A whole-number id from a path or a form, or undefined. */
export function wholeId(v: unknown): number | undefined {
  const n = toInt(v)
  return n !== undefined && n >= 0 && Number.isSafeInteger(n) ? n : undefined
}

export function postId(v: unknown, from: PostFrom): number {
  const n = wholeId(v)
  if (n === undefined) throw new Refusal(GONE[from], 404)
  return n
}

function visible<P extends { status: number; uid: number }>(post: P | undefined, viewer: number | null): P | undefined {
  return post && (post.status === SHOWN || post.uid === viewer) ? post : undefined
}

// Detail reads are the second busiest route after the feeds: every read is written out once and
// run as a cached statement on the one connection (inside a transaction too).
const READ_POST: Record<PostFrom, string> = {
  [FROM_SHOOT]: 'SELECT * FROM invite_take WHERE id = ? AND deleted = 0',
  [FROM_WORKS]: 'SELECT * FROM works WHERE id = ? AND deleted = 0',
}

// A post the viewer may read: shown and not deleted, or the viewer's own (not deleted).
// Anything else reads as gone, so hidden posts cannot be told from missing ones.
function readable<P extends { status: number; uid: number }>(db: Db, from: PostFrom, id: number, viewer: number | null): P | undefined {
  return visible(db.statement(READ_POST[from]).get(id) as P | undefined, viewer)
}

/** Refuses unless the viewer may read the post; the likes and collections use it too. */
export function requireReadable(db: Db, from: PostFrom, id: number, viewer: number | null): { uid: number } {
  const post = readable(db, from, id, viewer)
  if (!post) throw new Refusal(GONE[from], 404)
  return post
}

function authorOf(db: Db, uid: number, from: PostFrom): UserRow {
  const author = db.statement('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
  if (!author) throw new Refusal(GONE[from], 404)
  return author
}

type Marks = 'likes' | 'collects'

function count(db: Db, table: Marks | 'requests', from: PostFrom, id: number): number {
  return db.statement(`SELECT COUNT(*) FROM ${table} WHERE "from" = ? AND from_id = ?`).pluck().get(from, id) as number
}

function marked(db: Db, table: Marks, from: PostFrom, id: number, viewer: number | null): 0 | 1 {
  if (viewer == null) return 0
  return db.statement(`SELECT 1 FROM ${table} WHERE uid = ? AND "from" = ? AND from_id = ?`).get(viewer, from, id) ? 1 : 0
}

/** 2 for the author, who has no follow control and no action bar on their own post */
function followState(db: Db, author: number, viewer: number | null): 0 | 1 | 2 {
  if (viewer == null) return 0
  if (viewer === author) return 2
  return db.statement('SELECT 1 FROM follows WHERE uid = ? AND target_uid = ?').get(viewer, author) ? 1 : 0
}

const LIKERS = `SELECT likes.id, users.uid, users.avatar, users.sex FROM likes INNER JOIN users ON users.uid = likes.uid
  WHERE likes."from" = ? AND likes.from_id = ? ORDER BY likes.id DESC LIMIT ${THUMBS_SHOWN}`
const REQUESTERS = `SELECT requests.id, users.uid, users.avatar FROM requests INNER JOIN users ON users.uid = requests.sender_uid
  WHERE requests."from" = ? AND requests.from_id = ? ORDER BY requests.id DESC LIMIT ${REQUESTERS_SHOWN}`

/** What both kinds show: the author, the viewer's flags and the likers. */
function common(db: Db, from: PostFrom, id: number, author: UserRow, viewer: number | null) {
  const likes = count(db, 'likes', from, id)
  const likers = db.statement(LIKERS).all(from, id) as { id: number; uid: number; avatar: string; sex: string }[]
  return {
    ...personCard(author),
    is_follow: followState(db, author.uid, viewer),
    is_likes: marked(db, 'likes', from, id, viewer),
    is_collect: marked(db, 'collects', from, id, viewer),
    likes_num: likes,
    thumbs: likes,
    thumbs_list: likers.map((l): Liker => ({ id: l.id, gender_label: l.sex === '男' ? 'man' : 'woman', user: { avatar: l.avatar, uuid: l.uid } })),
  }
}

export function shootDetail(db: Db, id: number, viewer: number | null): ShootDetail {
  const p = readable<Selectable<InviteTakeTable>>(db, FROM_SHOOT, id, viewer)
  if (!p) throw new Refusal(GONE[FROM_SHOOT], 404)
  const author = authorOf(db, p.uid, FROM_SHOOT)
  const requesters = db.statement(REQUESTERS).all(FROM_SHOOT, id) as Requester[]
  return {
    ...common(db, FROM_SHOOT, id, author, viewer),
    id: p.id,
    status: p.status,
    type: p.type,
    type_name: p.type_name,
    cost: p.cost,
    cost_name: p.cost_name,
    fee: p.fee,
    i_city: p.i_city,
    need: p.need,
    describe: plainLine(p.need),
    cover: p.cover,
    images: imageList(p.images),
    label: labelList(p.label),
    space_name: p.space_name,
    space_id: p.space_id,
    space_address: p.space_address,
    space_latitude: p.space_latitude,
    space_longitude: p.space_longitude,
    collect_num: count(db, 'requests', FROM_SHOOT, id),
    collect: requesters,
  }
}

/** A works read counts in `reads`. */
export async function worksDetail(db: Db, id: number, viewer: number | null): Promise<WorksDetail> {
  const { uid } = requireReadable(db, FROM_WORKS, id, viewer)
  const author = authorOf(db, uid, FROM_WORKS)
  // writes wait for the connection like every other write, never inside another's transaction
  await db.kysely
    .updateTable('works')
    .set({ reads: sql`reads + 1` })
    .where('id', '=', id)
    .execute()
  const w = db.statement('SELECT * FROM works WHERE id = ?').get(id) as Selectable<WorksTable>
  return {
    ...common(db, FROM_WORKS, id, author, viewer),
    id: w.id,
    status: w.status,
    name: w.name,
    describe: plainLine(w.name),
    cover: w.cover,
    images: imageList(w.images),
    label: labelList(w.label),
    device: w.equipment,
    is_return_film: w.is_return_film === 1,
    is_self: viewer === w.uid,
    reads: w.reads,
  }
}

/** The ratings of the requests about a shoot post, newest first. */
export async function shootComments(db: Db, id: number, viewer: number | null, q: Record<string, unknown>) {
  requireReadable(db, FROM_SHOOT, id, viewer)
  const { size, offset } = paging(q, 100)
  const about = db.kysely
    .selectFrom('comments')
    .innerJoin('requests', 'requests.id', 'comments.request_id')
    .where('requests.from', '=', FROM_SHOOT)
    .where('requests.from_id', '=', id)
  const total = await about.select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  const rows = await about
    .innerJoin('users', 'users.uid', 'comments.uid')
    .select(['comments.id', 'users.uid', 'users.avatar', 'users.nickname', 'comments.content', 'comments.c_at_date'])
    .orderBy('comments.id', 'desc')
    .limit(limitOf(size))
    .offset(offset)
    .execute()
  return paged(rows, Number(total?.n ?? 0))
}
