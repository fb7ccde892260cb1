// Invitations: a user's member code goes out on a share card; a friend who signs in for the first
// time through the card is recorded as invited and earns the inviter 3 Zelbit.
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import { randomBytes } from 'node:crypto'
import type { Database } from '../db/schema'
import type { Executor } from '../db/connection'
import { ok, text } from '../http/envelope'
import { requireUser } from '../http/auth'
import { credit } from '../ledger'
import { clock } from '../time'
import { wechatIdentity } from '../providers/sign-in'
import { fields, findOrCreateUser, signedIn } from './login'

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
async function recordInvite(trx: Transaction<Database>, invitee: number, code: string): Promise<void> {
  if (!code) return
  const inviter = await trx.selectFrom('users').select('uid').where('member_code', '=', code).executeTakeFirst()
  if (!inviter || inviter.uid === invitee) return
  await trx.insertInto('invites').values({ inviter_uid: inviter.uid, invitee_uid: invitee, created_at: clock.now() }).execute()
  await credit(trx, inviter.uid, INVITE_REWARD, INVITE_MEMO)
}

export default async function inviteRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

  app.post('/api/user/member-code', async (req) => ok(await memberCode(db.kysely, requireUser(req))))

  app.get('/api/user/search-invite', async (req) => {
    const uid = requireUser(req)
    const rows = await db.kysely
      .selectFrom('invites as i')
      .innerJoin('users as u', 'u.uid', 'i.invitee_uid')
      .select(['i.id', 'u.uid', 'u.avatar', 'u.sex', 'u.nickname'])
      .where('i.inviter_uid', '=', uid)
      .orderBy('i.id', 'desc')
      .execute()
    const friends = rows.map(({ id, ...user_info }) => ({ id, user_info }))
    return ok({ data: friends, count: friends.length })
  })

  app.post('/api/user/mini-login', async (req) => {
    const body = fields(req.body)
    const identity = wechatIdentity(config, text(body, 'code', 512).trim())
    const code = text(body, 'member_code', 32).trim()
    const uid = await findOrCreateUser(db, identity, (trx, made) => recordInvite(trx, made, code))
    return signedIn(app, identity, uid)
  })
}
