// Membership state. Memberships are rows of `vip` (filled by the payments); a user is a
// member while one of them covers the present moment.
import type { Executor } from '../db/connection'
import { clock } from './time'

export type Membership = { state: 'none' } | { state: 'valid' | 'expired'; endAt: number }

/** The user's membership now: never had one, valid (until the end of the chain of rows that covers now), or expired. */
export async function membership(db: Executor, uid: number, now = clock.now()): Promise<Membership> {
  const rows = await db.selectFrom('vip').select(['start_at', 'end_at']).where('uid', '=', uid).orderBy('start_at').execute()
  const begun = rows.filter((r) => r.start_at <= now)
  if (begun.length === 0) return { state: 'none' }
  // a renewal starts where the running membership ends, so the valid one runs to the end of that chain
  let endAt: number | null = null
  for (const r of rows) {
    if (endAt !== null && r.start_at <= endAt) endAt = Math.max(endAt, r.end_at)
    else if (endAt === null && r.start_at <= now && now < r.end_at) endAt = r.end_at
  }
  if (endAt !== null) return { state: 'valid', endAt }
  return { state: 'expired', endAt: Math.max(...begun.map((r) => r.end_at)) }
}

export async function isMember(db: Executor, uid: number): Promise<boolean> {
  return (await membership(db, uid)).state === 'valid'
}
