// The detail forms of the two post kinds, for the signed-in and the public read, and the
// ratings shown under a shoot post.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Executor } from '../db/connection'
import { ok, paged, paging, Refusal, toInt } from '../http/envelope'
import { personCard, type UserRow } from '../people'
import { imageList, labelList, SHOWN } from '../posts'
import { plainLine } from '../plain-text'
import { FROM, type FromCode } from '../../../contract/requests'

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

function postId(v: unknown, from: PostFrom): number {
  const n = wholeId(v)
  if (n === undefined) throw new Refusal(GONE[from], 404)
  return n
}

function visible<P extends { status: number; uid: number }>(post: P | undefined, viewer: number | null): P | undefined {
  return post && (post.status === SHOWN || post.uid === viewer) ? post : undefined
}

// A post the viewer may read: shown and not deleted, or the viewer's own (not deleted).
// Anything else reads as gone, so hidden posts cannot be told from missing ones.
async function readableShoot(db: Executor, id: number, viewer: number | null) {
  const post = await db.selectFrom('invite_take').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  return visible(post, viewer)
}

async function readableWorks(db: Executor, id: number, viewer: number | null) {
  const post = await db.selectFrom('works').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  return visible(post, viewer)
}

/** Refuses unless the viewer may read the post; the likes and collections use it too. */
export async function requireReadable(db: Executor, from: PostFrom, id: number, viewer: number | null): Promise<{ uid: number }> {
  const post = from === FROM_SHOOT ? await readableShoot(db, id, viewer) : await readableWorks(db, id, viewer)
  if (!post) throw new Refusal(GONE[from], 404)
  return post
}

async function authorOf(db: Executor, uid: number, from: PostFrom): Promise<UserRow> {
  const author = await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()
  if (!author) throw new Refusal(GONE[from], 404)
  return author
}


async function count(db: Executor, table: 'likes' | 'collects' | 'requests', from: PostFrom, id: number): Promise<number> {
  const row = await db
    .selectFrom(table as 'likes')
    .select(sql<number>`count(*)`.as('n'))
    .where('from', '=', from)
    .where('from_id', '=', id)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

async function marked(db: Executor, table: 'likes' | 'collects', from: PostFrom, id: number, viewer: number | null): Promise<0 | 1> {
  if (viewer == null) return 0
  const row = await db.selectFrom(table as 'likes').select('id').where('uid', '=', viewer).where('from', '=', from).where('from_id', '=', id).executeTakeFirst()
  return row ? 1 : 0
}

/** 2 for the author, who has no follow control and no action bar on their own post */
async function followState(db: Executor, author: number, viewer: number | null): Promise<0 | 1 | 2> {
  if (viewer == null) return 0
  if (viewer === author) return 2
  const row = await db.selectFrom('follows').select('id').where('uid', '=', viewer).where('target_uid', '=', author).executeTakeFirst()
  return row ? 1 : 0
}

/** What both kinds show: the author, the viewer's flags and the likers. */
async function common(db: Executor, from: PostFrom, id: number, author: UserRow, viewer: number | null) {
  const likes = await count(db, 'likes', from, id)
  const likers = await db
    .selectFrom('likes')
    .innerJoin('users', 'users.uid', 'likes.uid')
    .select(['likes.id', 'users.uid', 'users.avatar', 'users.sex'])
    .where('likes.from', '=', from)
    .where('likes.from_id', '=', id)
    .orderBy('likes.id', 'desc')
    .limit(THUMBS_SHOWN)
    .execute()
  return {
    ...personCard(author),
    is_follow: await followState(db, author.uid, viewer),
    is_likes: await marked(db, 'likes', from, id, viewer),
    is_collect: await marked(db, 'collects', from, id, viewer),
    likes_num: likes,
    thumbs: likes,
    thumbs_list: likers.map((l) => ({ id: l.id, gender_label: l.sex === '男' ? 'man' : 'woman', user: { avatar: l.avatar, uuid: l.uid } })),
  }
}

export async function shootDetail(db: Executor, id: number, viewer: number | null) {
  const p = await readableShoot(db, id, viewer)
  if (!p) throw new Refusal(GONE[FROM_SHOOT], 404)
  const author = await authorOf(db, p.uid, FROM_SHOOT)
  const requesters = await db
    .selectFrom('requests')
    .innerJoin('users', 'users.uid', 'requests.sender_uid')
    .select(['requests.id', 'users.uid', 'users.avatar'])
    .where('requests.from', '=', FROM_SHOOT)
    .where('requests.from_id', '=', id)
    .orderBy('requests.id', 'desc')
    .limit(REQUESTERS_SHOWN)
    .execute()
  return {
    ...(await common(db, FROM_SHOOT, id, author, viewer)),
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
    collect_num: await count(db, 'requests', FROM_SHOOT, id),
    collect: requesters,
  }
}

/** A works read counts in `reads`. */
export async function worksDetail(db: Executor, id: number, viewer: number | null) {
  const { uid } = await requireReadable(db, FROM_WORKS, id, viewer)
  const author = await authorOf(db, uid, FROM_WORKS)
  await db
    .updateTable('works')
    .set({ reads: sql`reads + 1` })
    .where('id', '=', id)
    .execute()
  const w = await db.selectFrom('works').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return {
    ...(await common(db, FROM_WORKS, id, author, viewer)),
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
export async function shootComments(db: Executor, id: number, viewer: number | null, q: Record<string, unknown>) {
  await requireReadable(db, FROM_SHOOT, id, viewer)
  const { size, offset } = paging(q, 100)
  const about = db
    .selectFrom('comments')
    .innerJoin('requests', 'requests.id', 'comments.request_id')
    .where('requests.from', '=', FROM_SHOOT)
    .where('requests.from_id', '=', id)
  const total = await about.select(sql<number>`count(*)`.as('n')).executeTakeFirst()
  const rows = await about
    .innerJoin('users', 'users.uid', 'comments.uid')
    .select(['comments.id', 'users.uid', 'users.avatar', 'users.nickname', 'comments.content', 'comments.c_at_date'])
    .orderBy('comments.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
  return paged(rows, Number(total?.n ?? 0))
}

type IdParams = { Params: { id: string } }

export default async function detailRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  // An unknown token reads as anonymous here; the public paths never look at the caller.
  app.get<IdParams>(`/api/invite-take/:id${ID}`, async (req) => ok(await shootDetail(db.kysely, postId(req.params.id, FROM_SHOOT), req.uid)))
  app.get<IdParams>(`/api/works/:id${ID}`, async (req) => ok(await worksDetail(db.kysely, postId(req.params.id, FROM_WORKS), req.uid)))
  app.get<IdParams>(`/api/public/invite-take/:id${ID}`, async (req) => ok(await shootDetail(db.kysely, postId(req.params.id, FROM_SHOOT), null)))
  app.get<IdParams>(`/api/public/works/:id${ID}`, async (req) => ok(await worksDetail(db.kysely, postId(req.params.id, FROM_WORKS), null)))
  app.get<IdParams>(`/api/comment/search-comment/:id${ID}`, async (req) =>
    ok(await shootComments(db.kysely, postId(req.params.id, FROM_SHOOT), req.uid, req.query as Record<string, unknown>)),
  )
}
