// Closing an account: the user asks, the operator carries it out later. The app signs out
// locally whatever the answer, so asking again while a request is open is not an error.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { clock } from '../time'
import { sql } from 'kysely'

export default async function accountRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post('/api/user/logout-user', async (req) => {
    const uid = requireUser(req)
    await db.kysely
      .insertInto('account_deletions')
      .values({ uid, created_at: clock.now() })
      // the open-request index is partial, so its condition is spelled out, not bound
      .onConflict((oc) => oc.column('uid').where(sql.ref('status'), '=', sql.lit('pending')).doNothing())
      .execute()
    return ok(null, '已提交注销申请')
  })
}
