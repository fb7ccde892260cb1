// How a user appears to others: the person card beside a post or a request.
import type { Selectable } from 'kysely'
import type { UsersTable } from './db/schema'
import type { Badges, PersonCard } from '../../contract/records'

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
