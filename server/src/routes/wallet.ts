// What the wallet sells (membership plans, Zelbit packages) and the caller's Zelbit ledger.
import type { FastifyInstance } from 'fastify'
import { ok, paged, paging } from '../http/envelope'
import { requireUser } from '../http/auth'

export interface Plan {
  type: number
  name: string
  /** yuan */
  price: number
  /** Zelbit given with the plan */
  currency: number
  days: number
  product_id: string
}

export const PLANS: Plan[] = [
  { type: 1, name: '月度会员', price: 30, currency: 0, days: 30, product_id: 'vip1' },
  { type: 2, name: '季度会员', price: 78, currency: 30, days: 90, product_id: 'vip2' },
  { type: 3, name: '年度会员', price: 268, currency: 150, days: 365, product_id: 'vip3' },
]

/** Zelbit packages by their amount. */
export const PACKAGES: Record<number, { price: number; product_id: string }> = {
  6: { price: 6, product_id: 'b1' },
  30: { price: 30, product_id: 'b2' },
  68: { price: 68, product_id: 'b3' },
  128: { price: 128, product_id: 'b4' },
}

export const LEDGER_PAGE_SIZE = 50

export default async function walletRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/vip/rule', async () => ok(PLANS.map(({ days: _days, ...shown }) => shown)))

  app.get('/api/currency/rule', async () => ok(PACKAGES))

  app.get('/api/tovani-currency/search-tovani-currency', async (req) => {
    const uid = requireUser(req)
    const { size, offset } = paging(req.query as Record<string, unknown>, LEDGER_PAGE_SIZE)
    const [rows, total] = await Promise.all([
      db.kysely.selectFrom('currency_log').select(['memo', 'c_at_date', 'currency']).where('uid', '=', uid).orderBy('id', 'desc').limit(size).offset(offset).execute(),
      db.kysely.selectFrom('currency_log').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow(),
    ])
    return ok(paged(rows, Number(total.n)))
  })
}
