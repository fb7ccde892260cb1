// What the wallet sells (membership plans, Zelbit packages) and the caller's Zelbit ledger.
import type { FastifyInstance } from 'fastify'
import { ok, paged, paging } from '../http/envelope'
import { pagingFields, routeFields, type FormOf } from '../http/form-schema'
import { requireUser } from '../http/auth'
import { ledgerPage } from '../domain/ledger'
import { PACKAGES, PLANS } from '../domain/prices'

/**
 * Handed to paging() beside the query; a request may ask for another size, as the test does with
 * page_size 2.
 */
export const LEDGER_PAGE_SIZE = 50

export default async function walletRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // Takes days out of each plan by copying the remaining fields to a new object, so PLANS itself
  // keeps them. Any other field added to a plan reaches the client.
  app.get('/api/vip/rule', async () => ok(PLANS.map(({ days: _days, ...shown }) => shown)))

  app.get('/api/currency/rule', async () => ok(PACKAGES))

  app.get<{ Querystring: FormOf<typeof pagingFields> }>('/api/tovani-currency/search-tovani-currency', routeFields({ query: pagingFields, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const { size, offset } = paging(req.query, LEDGER_PAGE_SIZE)
    // count covers the caller's whole ledger, not just this page: three entries at size 2 still
    // answer 3.
    const { rows, count } = await ledgerPage(db.kysely, uid, size, offset)
    return ok(paged(rows, count))
  })
}
