// The signed-in user's own record.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { badges, type UserRow } from '../people'
import { balance } from '../ledger'
import type { Executor } from '../db/connection'
import type { UserRecord } from '../../../contract/records'

/** The user record of GET /user/user-info/0: the own form, with contact fields and balance. */
export async function ownRecord(db: Executor, u: UserRow): Promise<UserRecord> {
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    sex: u.sex,
    province: u.province,
    city: u.city,
    p_value: u.p_value,
    c_value: u.c_value,
    identity: u.identity,
    identity_name: u.identity_name,
    profile: u.profile,
    phone: u.phone,
    mobile: u.mobile,
    status: u.status,
    is_perfect: u.phone ? 1 : 0,
    ...badges(u),
    beans: await balance(db, u.uid),
    name: u.name,
    wechat_no: u.wechat_no,
    area: u.area,
    address: u.address,
    is_show_mobile: u.is_show_mobile,
    express_mobile: u.express_mobile,
    member_code: u.member_code ?? '',
  }
}

export default async function userRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/user/user-info/0', async (req) => {
    const uid = requireUser(req)
    const u = await db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    return ok(await ownRecord(db.kysely, u))
  })
}
