// Closing an account: the user asks, the operator carries it out later. The app signs out
// locally whatever the answer, so asking again while a request is open is not an error.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { askClosing } from '../domain/account-closing'

export default async function accountRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post('/api/user/logout-user', async (req) => {
    const uid = requireUser(req)
    await askClosing(db.kysely, uid)
    return ok(null, '已提交注销申请')
  })
}
