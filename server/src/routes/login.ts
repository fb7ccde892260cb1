// Login: a provider's proof for the app's token. The user of the proof is found or, on a first
// login, created together with the newcomer's Zelbit.
import type { FastifyInstance } from 'fastify'
import { text } from '../http/envelope'
import { issueToken } from '../http/auth'
import { credit } from '../ledger'
import { clock } from '../time'
import type { Db } from '../db/connection'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { signInProvider, type SignInIdentity } from '../providers/sign-in'

const NEWCOMER_ZELBIT = 10
const NEWCOMER_MEMO = '新人注册'

/**
 * The user of the identity; a new one is credited the newcomer's Zelbit in the same transaction,
 * where `onCreate` does whatever else a first login brings.
 */
export async function findOrCreateUser(db: Db, identity: SignInIdentity, onCreate?: (trx: Transaction<Database>, uid: number) => Promise<void>): Promise<number> {
  return db.kysely.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('users').select('uid').where(identity.column, '=', identity.value).executeTakeFirst()
    if (found) return found.uid
    const made = await trx
      .insertInto('users')
      .values({ [identity.column]: identity.value, created_at: clock.now() })
      .returning('uid')
      .executeTakeFirstOrThrow()
    await credit(trx, made.uid, NEWCOMER_ZELBIT, NEWCOMER_MEMO)
    await onCreate?.(trx, made.uid)
    return made.uid
  })
}

/** The login answer: the app reads the token at the top level of the body. */
export async function signedIn(app: FastifyInstance, identity: SignInIdentity, uid: number) {
  const { db, config } = app.ctx
  return { code: 200, data: null, message: 'ok', access_token: await issueToken(db, uid, { sandbox: identity.sandbox, policy: config }) }
}

export function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

export default async function loginRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const provider = signInProvider(config)

  async function answer(identity: SignInIdentity) {
    return signedIn(app, identity, await findOrCreateUser(db, identity))
  }

  app.post('/api/user/wechat-login', async (req) => {
    const body = fields(req.body)
    return answer(await provider.wechat(text(body, 'code', 512).trim()))
  })

  app.post('/api/user/apple-login', async (req) => {
    const body = fields(req.body)
    const idToken = text(body, 'id_token', 4096).trim()
    const userId = text(body, 'user_id', 512).trim()
    return answer(await provider.apple(idToken, userId))
  })
}
