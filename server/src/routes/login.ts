// Login: a provider's proof for the app's token.
import type { FastifyInstance } from 'fastify'
import { text } from '../http/envelope'
import { formOf } from '../http/form'
import { findOrCreateUser, signedIn } from '../accounts'
import { signInProvider, type SignInIdentity } from '../providers/sign-in'

export default async function loginRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const provider = signInProvider(config)

  async function answer(identity: SignInIdentity) {
    return signedIn(app.ctx, identity, await findOrCreateUser(db, identity))
  }

  app.post('/api/user/wechat-login', async (req) => {
    const body = formOf(req.body)
    return answer(await provider.wechat(text(body, 'code', 512).trim()))
  })

  app.post('/api/user/apple-login', async (req) => {
    const body = formOf(req.body)
    const idToken = text(body, 'id_token', 4096).trim()
    const userId = text(body, 'user_id', 512).trim()
    return answer(await provider.apple(idToken, userId))
  })
}
