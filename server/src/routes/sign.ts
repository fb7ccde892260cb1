// The daily check-in.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { signToday } from '../domain/check-ins'

export default async function signRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post('/api/user/sign', async (req) => {
    // Comes before signToday, so a caller refused here gets no row in signs and no credit.
    const uid = requireUser(req)
    return ok({ is_sign: await signToday(db, uid) })
  })
}
