// The caller's Zelbit balance: the sum of the ledger.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { balance } from '../domain/ledger'
import { catchUpWechatPayments } from '../domain/orders'

export default async function currencyRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/tovani-currency/user-amount', async (req) => {
    const uid = requireUser(req)
    // Awaited before the sum below, so that whatever this call adds to the ledger is already in
    // the balance answered; the other order could answer an outdated amount.
    await catchUpWechatPayments(app.ctx, uid)
    return ok({ currency: await balance(db.kysely, uid) })
  })
}
