// The owner's actions on a shoot post: refreshing it to the top of the feed, deleting it.
import type { FastifyInstance } from 'fastify'
import { idParam, ok, Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { charge } from '../ledger'
import { clock } from '../time'
import { deleteOwnPost, ownPost, SHOWN } from '../posts'
import { POST_COSTS } from '../../../contract/requests'

export const REFRESH_COST = POST_COSTS.refresh
export const REFRESH_MEMO = '刷新约拍信息'

export default async function inviteTakeRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.put('/api/invite-take/refresh-invite-take/:id', async (req) => {
    const uid = requireUser(req)
    const id = idParam((req.params as { id: string }).id)
    await db.kysely.transaction().execute(async (trx) => {
      const post = await ownPost(trx, 'invite_take', id, uid)
      if (post.status !== SHOWN) throw new Refusal('审核通过的约拍才能刷新')
      await charge(trx, uid, REFRESH_COST, REFRESH_MEMO)
      await trx.updateTable('invite_take').set({ refreshed_at: clock.now() }).where('id', '=', id).execute()
    })
    return ok(null)
  })

  app.delete('/api/invite-take/:id', async (req) => {
    const uid = requireUser(req)
    const id = idParam((req.params as { id: string }).id)
    await deleteOwnPost(db.kysely, 'invite_take', id, uid)
    return ok(null)
  })
}
