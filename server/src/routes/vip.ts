// Membership state as the app reads it.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { chinaDay } from '../domain/time'
import { membership } from '../domain/membership'
import { catchUpWechatPayments } from '../domain/orders'

export const NEVER_MEMBER = '用户未开通'
export const MEMBERSHIP_EXPIRED = '会员已过期'

export default async function vipRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/user-vip', async (req) => {
    const uid = requireUser(req)
    // Awaited before the membership is read, so anything it writes for this user already counts in
    // this answer. If it rejects, the request fails.
    await catchUpWechatPayments(app.ctx, uid)
    const m = await membership(db.kysely, uid)
    // Handled first because this state carries no endAt to format.
    if (m.state === 'none') return ok({ is_expire: 0, end_date: '' }, NEVER_MEMBER)
    const end_date = chinaDay(m.endAt)
    // is_expire is 1 while the membership runs and 0 otherwise; expired and never held differ by
    // message and end_date.
    return m.state === 'valid' ? ok({ is_expire: 1, end_date }) : ok({ is_expire: 0, end_date }, MEMBERSHIP_EXPIRED)
  })
}
