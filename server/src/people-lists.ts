// A user's public profile and posts, and the signed-in user's likes, collections, fans and
// follows, each one page at a time with the count of the whole list.
import type { Executor } from './db/connection'
import { limitOf } from './db/connection'
import { paged, paging, Refusal, toInt } from './http/envelope'
import { personCard } from './people'
import {
  imageList,
  SHOWN,
  shootColumns,
  shootListItem,
  shootRows,
  worksCardItem,
  worksColumns,
  worksRows,
} from './posts'
import { FROM_SHOOT, FROM_WORKS } from './post-reads'
import type { PublicProfile } from '../../contract/records'

export type Query = Record<string, unknown>

/** 0 not followed, 1 followed; 2 (no control) for oneself and for an anonymous viewer. */
async function followState(db: Executor, viewer: number | null, uid: number): Promise<0 | 1 | 2> {
  if (viewer == null || viewer === uid) return 2
  const row = await db.selectFrom('follows').select('id').where('uid', '=', viewer).where('target_uid', '=', uid).executeTakeFirst()
  return row ? 1 : 0
}

/** The profile others see: no phone, mobile or contact field. */
export async function publicProfile(db: Executor, uid: number, viewer: number | null): Promise<PublicProfile> {
  const u = await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()
  if (!u || u.closed_at !== null) throw new Refusal(u ? '该用户已注销' : '用户不存在', 404)
  return { ...personCard(u), profile: u.profile, is_follow: await followState(db, viewer, uid) }
}

export function choice(q: Query, key: string, allowed: number[], fallback: number): number {
  const raw = q[key]
  if (raw === undefined || raw === '') return fallback
  const n = toInt(raw)
  if (n === undefined || !allowed.includes(n)) throw new Refusal('参数错误')
  return n
}

/**
 * Which of a user's posts a caller sees: `status` 0 every status, 1 to 3 that one. Posts that
 * are not shown are only ever listed to their author, whatever `is_mine` says.
 */
export function visibleStatuses(q: Query, uid: number, caller: number | null): number[] {
  const status = choice(q, 'status', [0, 1, 2, 3], 0)
  const wanted = status === 0 ? [1, 2, 3] : [status]
  return caller === uid ? wanted : wanted.filter((s) => s === SHOWN)
}

export function userShoots(db: Executor, uid: number, statuses: number[]) {
  const base = shootRows(db).where('p.uid', '=', uid).where('p.deleted', '=', 0).where('p.status', 'in', statuses)
  return {
    page: (size: number, offset: number) => base.select(shootColumns).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limitOf(size)).offset(offset),
    count: () => base.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

export function userWorks(db: Executor, uid: number, statuses: number[]) {
  const base = worksRows(db).where('w.uid', '=', uid).where('w.deleted', '=', 0).where('w.status', 'in', statuses)
  return {
    page: (size: number, offset: number) => base.select(worksColumns).orderBy('w.created_at', 'desc').orderBy('w.id', 'desc').limit(limitOf(size)).offset(offset),
    count: () => base.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

type Marks = 'likes' | 'collects'

/** The caller's liked or collected shoot posts that are still shown, latest mark first. */
function markedShoots(db: Executor, table: Marks, uid: number) {
  const base = shootRows(db)
    .innerJoin(`${table} as m` as 'likes as m', 'm.from_id', 'p.id')
    .where('m.uid', '=', uid)
    .where('m.from', '=', FROM_SHOOT)
    .where('p.status', '=', SHOWN)
    .where('p.deleted', '=', 0)
  return {
    page: (size: number, offset: number) => base.select(shootColumns).orderBy('m.id', 'desc').limit(limitOf(size)).offset(offset),
    count: () => base.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

function markedWorks(db: Executor, table: Marks, uid: number) {
  const base = worksRows(db)
    .innerJoin(`${table} as m` as 'likes as m', 'm.from_id', 'w.id')
    .where('m.uid', '=', uid)
    .where('m.from', '=', FROM_WORKS)
    .where('w.status', '=', SHOWN)
    .where('w.deleted', '=', 0)
  return {
    page: (size: number, offset: number) => base.select(worksColumns).orderBy('m.id', 'desc').limit(limitOf(size)).offset(offset),
    count: () => base.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

/** A page of likes or collections: the posts' list fields flat, `images` as a list. */
export async function markPage(db: Executor, table: Marks, uid: number, q: Query) {
  if (choice(q, 'from', [FROM_WORKS, FROM_SHOOT], FROM_SHOOT) === FROM_SHOOT) {
    return pageOf(markedShoots(db, table, uid), q, (r) => ({ ...shootListItem(r), images: imageList(r.images) }))
  }
  return pageOf(markedWorks(db, table, uid), q, (r) => ({ ...worksCardItem(r), images: imageList(r.images) }))
}

/** `type` 1: the users following `uid` (fans); 0: the users `uid` follows. Latest first. */
export function followPeople(db: Executor, uid: number, fans: boolean) {
  const base = db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.uid', fans ? 'f.uid' : 'f.target_uid')
    .where(fans ? 'f.target_uid' : 'f.uid', '=', uid)
  return {
    page: (size: number, offset: number) => base.select(['u.uid', 'u.avatar', 'u.nickname']).orderBy('f.id', 'desc').limit(limitOf(size)).offset(offset),
    count: () => base.select((eb) => eb.fn.countAll<number>().as('n')),
  }
}

interface PagedList<R> {
  page(size: number, offset: number): { execute(): Promise<R[]> }
  count(): { executeTakeFirstOrThrow(): Promise<{ n: number }> }
}

/** One page of a list and the count of the whole list. */
export async function pageOf<R, T>(list: PagedList<R>, q: Query, item: (row: R) => T) {
  const { size, offset } = paging(q)
  const [rows, total] = await Promise.all([list.page(size, offset).execute(), list.count().executeTakeFirstOrThrow()])
  return paged(rows.map(item), Number(total.n))
}
