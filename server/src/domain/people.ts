// How a user appears: to others, the person card beside a post or a request; to the user, the own record.
import type { Selectable } from 'kysely'
import type { UsersTable } from '../db/schema'
import type { Executor } from '../db/connection'
import { balance } from './ledger'
import type { Badges, PersonCard, UserRecord } from '../../../contract/records'

export type UserRow = Selectable<UsersTable>

/** The badges as post records carry them (texts) and as request records do (flags). */
export function badges(u: Pick<UserRow, 'is_cert' | 'is_guaranty'>) {
  return {
    is_bond: u.is_guaranty ? '已担保' : '',
    is_real: u.is_cert ? '已实名' : '',
    is_guaranty: u.is_guaranty ? 1 : 0,
    is_cert: u.is_cert ? 1 : 0,
  }
}

export function personCard(u: UserRow): PersonCard & Badges & { gender_label: string } {
  return {
    uid: u.uid,
    avatar: u.avatar,
    sex: u.sex,
    gender_label: u.sex === '男' ? 'man' : 'woman',
    nickname: u.nickname,
    city: u.city,
    province: u.province,
    identity_name: u.identity_name,
    ...badges(u),
  }
}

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

export async function ownRecordOf(db: Executor, uid: number) {
  return ownRecord(db, await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow())
}
