// Invitations as the app reads them, and the invitee's first sign-in through a share card.
import type { FastifyInstance } from 'fastify'
import { ok, text } from '../http/envelope'
import { requireUser } from '../http/auth'
import { wechatIdentity } from '../providers/sign-in'
import { formSchema, formRoute, looseField, textField, type FormOf } from '../http/form-schema'
import { findOrCreateUser, signedIn } from '../accounts'
import { invitedFriends, memberCode, recordInvite } from '../invites'
import type { InviteeLoginForm } from '../../../contract/forms'

// the member code is read after the sign-in code is checked
const inviteeForm = formSchema<InviteeLoginForm>()({ code: textField(512), member_code: looseField() })

export default async function inviteRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

  // requireUser is evaluated as an argument, before memberCode runs, so a caller without a valid
  // token is refused before any code is looked up.
  app.post('/api/user/member-code', async (req) => ok(await memberCode(db.kysely, requireUser(req))))

  app.get('/api/user/search-invite', async (req) => {
    const uid = requireUser(req)
    const friends = await invitedFriends(db.kysely, uid)
    // The count is the length of the list itself: the route answers all the friends at once,
    // without pages.
    return ok({ data: friends, count: friends.length })
  })

  app.post<{ Body: FormOf<typeof inviteeForm> }>('/api/user/mini-login', formRoute(inviteeForm, { signedIn: false }), async (req) => {
    const body = req.body
    const identity = wechatIdentity(config, body.code.trim())
    const code = text(body, 'member_code', 32).trim()
    // recordInvite gets the trx handed to the callback, not db, so its writes belong to that
    // transaction. It matters only for a new account: a user who signed in before brings the
    // inviter nothing, even with a valid code.
    const uid = await findOrCreateUser(db, identity, (trx, made) => recordInvite(trx, made, code))
    return signedIn(app.ctx, identity, uid)
  })
}
