// Follows: one POST that starts following a user, or stops.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/auth'
import { ok, Refusal } from '../http/envelope'
import { wholeId } from '../post-reads'
import { toggleFollow } from '../follows'
import { formSchema, pathText, routeFields, type FormOf } from '../http/form-schema'
import type { UidParams } from '../../../contract/forms'

/**
 * The uid stays text at this stage, so a malformed one reaches the handler and gets the same 404
 * as a missing user instead of a form error.
 */
const uidPath = formSchema<UidParams>()({ uid: pathText() })

export default async function followRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.post<{ Params: FormOf<typeof uidPath> }>('/api/follow/:uid', routeFields({ params: uidPath, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const target = wholeId(req.params.uid)
    if (target === undefined) throw new Refusal('用户不存在', 404)
    // The flag is the state after the toggle: 1 when this call started the follow, 0 when it ended
    // one. Sending the same request twice therefore undoes it.
    return ok({ is_follow: await toggleFollow(db.kysely, uid, target) })
  })
}
