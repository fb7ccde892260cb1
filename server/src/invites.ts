// Invitations: a user's member code goes out on a share card; a friend who signs in for the first
// time through the card is recorded as invited and earns the inviter 3 Zelbit.
import type { Transaction } from 'kysely'
import { randomBytes } from 'node:crypto'
import type { Database } from './db/schema'
import type { Executor } from './db/connection'
import { credit } from './ledger'
import type { InvitedFriend } from '../../contract/records'
import { clock } from './time'

export const INVITE_REWARD = 3
export const INVITE_MEMO = '邀请好友'
// no 0/O or 1/I, so a code read aloud or retyped survives
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(): string {
  return Array.from(randomBytes(8), (b) => ALPHABET[b % ALPHABET.length]).join('')
}

/** The user's member code, made on first use. */
export async function memberCode(db: Executor, uid: number): Promise<string> {
  for (;;) {
    const row = await db.selectFrom('users').select('member_code').where('uid', '=', uid).executeTakeFirst()
    if (row?.member_code) return row.member_code
    const code = newCode()
    const taken = await db.selectFrom('users').select('uid').where('member_code', '=', code).executeTakeFirst()
    if (!taken) await db.updateTable('users').set({ member_code: code }).where('uid', '=', uid).where('member_code', 'is', null).execute()
  }
}

/** Records a newcomer as invited by the owner of the code and credits the inviter. */
export async function recordInvite(trx: Transaction<Database>, invitee: number, code: string): Promise<void> {
  if (!code) return
  const inviter = await trx.selectFrom('users').select('uid').where('member_code', '=', code).executeTakeFirst()
  if (!inviter || inviter.uid === invitee) return
  await trx.insertInto('invites').values({ inviter_uid: inviter.uid, invitee_uid: invitee, created_at: clock.now() }).execute()
  await credit(trx, inviter.uid, INVITE_REWARD, INVITE_MEMO)
}

/** The friends the user has invited, newest first. */
export async function invitedFriends(db: Executor, uid: number): Promise<InvitedFriend[]> {
  const rows = await db
    .selectFrom('invites as i')
    .innerJoin('users as u', 'u.uid', 'i.invitee_uid')
    .select(['i.id', 'u.uid', 'u.avatar', 'u.sex', 'u.nickname'])
    .where('i.inviter_uid', '=', uid)
    .orderBy('i.id', 'desc')
    .execute()
  return rows.map(({ id, ...user_info }) => ({ id, user_info }))
}
