// Closing an account on the operator's approval. The row stays, because requests, chats,
// ratings and the Zelbit ledger that others share with it point at it; what made it a person
// (sign-in identity, profile, contact details, posts and marks) goes, and no token or sign-in
// reaches it again. A later sign-in with the same identity makes a new account.
import { sql, type Kysely } from 'kysely'
import type { Executor } from '../db/connection'
import type { Database } from '../db/schema'
import { revokeTokens } from '../http/auth'
import { Refusal } from '../http/envelope'
import { depositBlocksClosing } from './deposits'
import type { SignInIdentity } from '../providers/sign-in'
import { clock } from './time'

export const CLOSED_NAME = '已注销用户'

/** Every column a sign-in finds a user by; a new kind of identity fails the type check here. */
const NO_IDENTITY: Record<SignInIdentity['column'], null> = { handle: null, wx_openid: null, wx_unionid: null, apple_sub: null }

/** The deletion requests waiting for review, oldest first. */
export async function pendingDeletions(db: Executor) {
  return db
    .selectFrom('account_deletions as d')
    .innerJoin('users as u', 'u.uid', 'd.uid')
    .select(['d.id', 'd.uid', 'u.nickname', 'u.phone', 'd.created_at'])
    .where('d.status', '=', 'pending')
    .orderBy('d.id')
    .execute()
}

async function closeAccount(db: Executor, uid: number): Promise<void> {
  await revokeTokens(db, uid)
  await db
    .updateTable('users')
    .set({
      ...NO_IDENTITY,
      member_code: null,
      nickname: CLOSED_NAME,
      avatar: '',
      sex: '',
      province: '',
      city: '',
      p_value: '',
      c_value: '',
      identity: '',
      identity_name: '',
      profile: '',
      phone: '',
      is_cert: 0,
      name: '',
      mobile: '',
      express_mobile: '',
      wechat_no: '',
      area: '',
      address: '',
      is_show_mobile: 0,
      closed_at: clock.now(),
    })
    .where('uid', '=', uid)
    .execute()
  await db.updateTable('invite_take').set({ deleted: 1 }).where('uid', '=', uid).execute()
  await db.updateTable('works').set({ deleted: 1 }).where('uid', '=', uid).execute()
  await db.deleteFrom('likes').where('uid', '=', uid).execute()
  await db.deleteFrom('collects').where('uid', '=', uid).execute()
  await db.deleteFrom('follows').where((eb) => eb.or([eb('uid', '=', uid), eb('target_uid', '=', uid)])).execute()
  await db.deleteFrom('realnames').where('uid', '=', uid).execute()
}

/**
 * Decides a pending deletion request in one transaction. Approval is refused, with the reason,
 * while the user holds a deposit or waits for a refund: the money must be settled first.
 */
export async function decideDeletion(db: Kysely<Database>, id: number, approve: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('account_deletions').select('uid').where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()
    if (!row) throw new Refusal(`注销申请 ${id} 不存在或已处理`)
    if (approve) {
      const blocked = await depositBlocksClosing(trx, row.uid)
      if (blocked) throw new Refusal(blocked)
      await closeAccount(trx, row.uid)
    }
    await trx.updateTable('account_deletions').set({ status: approve ? 'done' : 'rejected' }).where('id', '=', id).execute()
  })
}

/** The user's request to close the account; asking again while one is open changes nothing. */
export async function askClosing(db: Executor, uid: number): Promise<void> {
  await db
    .insertInto('account_deletions')
    .values({ uid, created_at: clock.now() })
    // the open-request index is partial, so its condition is spelled out, not bound
    .onConflict((oc) => oc.column('uid').where(sql.ref('status'), '=', sql.lit('pending')).doNothing())
    .execute()
}
