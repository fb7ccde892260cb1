// Login: a provider's proof for the app's token.
import type { FastifyInstance } from 'fastify'
import { formSchema, formRoute, textField, type FormOf } from '../http/form-schema'
import { findOrCreateUser, signedIn } from '../accounts'
import { signInProvider, type SignInIdentity } from '../providers/sign-in'
import type { AppleLoginForm, WechatLoginForm } from '../../../contract/forms'

const wechatForm = formSchema<WechatLoginForm>()({ code: textField(512) })
const appleForm = formSchema<AppleLoginForm>()({ id_token: textField(4096), user_id: textField(512) })

export default async function loginRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  // Chosen once from the config when the routes are registered, then used for every sign-in.
  const provider = signInProvider(config)

  // Both routes end here once the provider has accepted the proof. No callback is passed to
  // findOrCreateUser, so no invite is recorded on this path, unlike in mini-login.
  async function answer(identity: SignInIdentity) {
    return signedIn(app.ctx, identity, await findOrCreateUser(db, identity))
  }

  app.post<{ Body: FormOf<typeof wechatForm> }>('/api/user/wechat-login', formRoute(wechatForm, { signedIn: false }), async (req) =>
    answer(await provider.wechat(req.body.code.trim())),
  )

  app.post<{ Body: FormOf<typeof appleForm> }>('/api/user/apple-login', formRoute(appleForm, { signedIn: false }), async (req) => {
    // The user id goes along with the token because the two must agree: a token for ann with user
    // id bob is refused.
    return answer(await provider.apple(req.body.id_token.trim(), req.body.user_id.trim()))
  })
}
