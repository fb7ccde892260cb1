// The signed-in user's own record.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { ownRecordOf } from '../domain/people'

export default async function userRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/user/user-info/0', async (req) => {
    // The trailing 0 of the path is literal text, not a parameter, so the record answered depends
    // on the caller alone.
    const uid = requireUser(req)
    return ok(await ownRecordOf(db.kysely, uid))
  })
}
