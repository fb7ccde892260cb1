// Accounts: the user of a sign-in identity, found or, on a first login, created together with
// the newcomer's Zelbit.
import type { Transaction } from 'kysely'
import type { Db } from '../db/connection'
import type { Database } from '../db/schema'
import { credit } from './ledger'
import { clock } from './time'
import type { SignInIdentity } from '../providers/sign-in'
import type { AppContext } from '../app'
import { issueToken } from '../http/auth'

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
export async function signedIn(ctx: AppContext, identity: SignInIdentity, uid: number) {
  const { db, config } = ctx
  return { code: 200, data: null, message: 'ok', access_token: await issueToken(db, uid, { sandbox: identity.sandbox, policy: config }) }
}
