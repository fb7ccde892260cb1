// The signed-in user's own record, beside the contact record and the check-in flag.
import { person } from '../samples/people'
import type { PersonRecord } from '../samples/types'
import { envelope } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

// this answer lists the fields in an order of its own
const ORDER: (keyof PersonRecord)[] = [
  'id', 'uuid', 'md_user_id', 'parent_id', 'openid', 'oa_openid', 'nickname', 'invite_code', 'mobile', 'avatar', 'gender',
  'identity', 'identity_label', 'intro', 'province', 'p_value', 'city', 'c_value', 'shoots', 'albums', 'tasks', 'spaces',
  'thumbs', 'orders', 'fans', 'follows', 'beans', 'golds', 'is_cert', 'is_guaranty', 'is_subscribe', 'status', 'created_at',
  'updated_at', 'gender_label',
]

export type CenterDataset = BuiltinEnvelope<{ userInfo: PersonRecord; contact: null; todayIsSign: boolean }>

export default function center(): CenterDataset {
  const own = person('viewer')
  const userInfo = Object.fromEntries(ORDER.map((k) => [k, own[k]])) as unknown as PersonRecord
  return envelope({ userInfo, contact: null, todayIsSign: false })
}
