// Membership state. Memberships are rows of `vip` (filled by the payment routes); a user is a
// member while one of them covers the present moment.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import type { Executor } from '../db/connection'
import { chinaDay, clock } from '../time'
import { catchUpWechatPayments } from './order'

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

export const NEVER_MEMBER = '用户未开通'
export const MEMBERSHIP_EXPIRED = '会员已过期'

export default async function vipRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/user-vip', async (req) => {
    const uid = requireUser(req)
    await catchUpWechatPayments(app.ctx, uid)
    const m = await membership(db.kysely, uid)
    if (m.state === 'none') return ok({ is_expire: 0, end_date: '' }, NEVER_MEMBER)
    const end_date = chinaDay(m.endAt)
    return m.state === 'valid' ? ok({ is_expire: 1, end_date }) : ok({ is_expire: 0, end_date }, MEMBERSHIP_EXPIRED)
  })
}
