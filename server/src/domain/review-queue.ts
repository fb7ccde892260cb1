// Review of new posts: the ones waiting (status 1) and the decision on one of them.
import type { Executor } from '../db/connection'
import { SHOWN } from './posts'
import { plainText } from './plain-text'
import { chinaDateTime } from './time'

/**
 * The waiting status in both tables; pendingPosts filters on it and decide requires it.
 */
export const PENDING = 1
export const REJECTED = 3

export type PostKind = 'shoot' | 'works'
const TABLE = { shoot: 'invite_take', works: 'works' } as const
const KIND_NAME: Record<PostKind, string> = { shoot: '约拍', works: '作品' }

/**
 * One shape for both tables: text holds a shoot post's need or a work's name, still unprocessed.
 */
export interface PendingPost {
  kind: PostKind
  id: number
  uid: number
  nickname: string
  text: string
  created_at: number
}

/** Every post waiting for review, oldest first. */
export async function pendingPosts(db: Executor): Promise<PendingPost[]> {
  // The inner join drops a post whose user row is missing.
  const shoots = await db
    .selectFrom('invite_take as p')
    .innerJoin('users as u', 'u.uid', 'p.uid')
    .select(['p.id', 'p.uid', 'u.nickname', 'p.need as text', 'p.created_at'])
    .where('p.status', '=', PENDING)
    .where('p.deleted', '=', 0)
    .execute()
  const works = await db
    .selectFrom('works as w')
    .innerJoin('users as u', 'u.uid', 'w.uid')
    .select(['w.id', 'w.uid', 'u.nickname', 'w.name as text', 'w.created_at'])
    .where('w.status', '=', PENDING)
    .where('w.deleted', '=', 0)
    .execute()
  // Ids come from two separate tables, so they only break ties between equal times; a shoot and a
  // work may share both.
  return [...shoots.map((r) => ({ kind: 'shoot' as const, ...r })), ...works.map((r) => ({ kind: 'works' as const, ...r }))].sort(
    (a, b) => a.created_at - b.created_at || a.id - b.id,
  )
}

export function describePending(p: PendingPost): string {
  const text = plainText(p.text).replace(/\s+/g, ' ')
  // Cut by length after whitespace is collapsed: 41 characters become 40 and an ellipsis, while 40
  // stay whole.
  return `${KIND_NAME[p.kind]} ${p.kind} ${p.id}  ${chinaDateTime(p.created_at)}  ${p.nickname}(uid ${p.uid})  ${text.length > 40 ? text.slice(0, 40) + '…' : text}`
}

/** Approves (shown) or rejects a waiting post; refuses any post that is not waiting. */
export async function decide(db: Executor, kind: PostKind, id: number, approve: boolean): Promise<void> {
  // The conditions sit in the update itself, so of two decisions on one post the second matches no
  // row and cannot overwrite the first.
  const result = await db
    .updateTable(TABLE[kind])
    .set({ status: approve ? SHOWN : REJECTED })
    .where('id', '=', id)
    .where('status', '=', PENDING)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, hence 0n.
  if (result.numUpdatedRows === 0n) throw new Error(`${KIND_NAME[kind]} ${id} 不存在或不在待审核中`)
}
