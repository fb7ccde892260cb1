// The notice sign-ups the viewer made, in the older layout, as lists carry them.
import { VIEWER_ID, person, type SamplePerson } from './people'
import type { EmbeddedNotice, SignUpListRecord } from './types'
import { ANSWERED_AT, BUYER_SHOW_TERMS, DAY, HOUR, chinaTime, isoTime, secondsBefore } from './values'

/** Who looks at the sign-ups: the signer sees each notice's owner, the owner sees the signer. */
export type SignUpView = 'made' | 'received'

/**
 * Holds just what differs from one sign-up to the next; signUp fills in the rest with fixed values
 * or derives it from the two ids. An omitted reason becomes null, and an omitted downloaded gives
 * a download count of 0.
 */
interface SignUpSeed {
  id: number
  notice: number
  owner: SamplePerson
  /** the notice is no longer there */
  gone?: boolean
  status: 0 | 1 | 99
  reason?: string
  downloaded?: boolean
}

const seeds: SignUpSeed[] = [
  { id: 7, notice: 13, owner: 'photographer', status: 0 },
  { id: 6, notice: 12, owner: 'traveller', status: 0, gone: true },
  { id: 5, notice: 11, owner: 'photographer', status: 1 },
  { id: 4, notice: 9, owner: 'traveller', status: 99, downloaded: true },
  { id: 3, notice: 7, owner: 'photographer', status: 0, gone: true },
  { id: 2, notice: 5, owner: 'traveller', status: 99, reason: '合作已结束' },
  { id: 1, notice: 2, owner: 'photographer', status: 0 },
]

/**
 * Two days plus one hour per id before ANSWERED_AT: notice 2 lands 50 hours before it. The
 * earliest sign-up is 35 hours before it (id 7, five hours per id), so the offset keeps every
 * notice older than its sign-up.
 */
function noticeCreated(id: number): number {
  return ANSWERED_AT - 2 * DAY - id * HOUR
}

/**
 * Everything that varies comes from the id, so a notice is the same on every call. Notice 9
 * divides by 3, so it asks for women (code 2 with its matching label), pays 100 + 90 = 190 and
 * counts 9 % 4 = 1 sign-up.
 */
function notice(id: number, owner: number): EmbeddedNotice {
  const women = id % 3 === 0
  return {
    id,
    manager_id: null,
    user_id: owner,
    title: `新品服饰买家秀招募 ${id} 号`,
    cover_id: id,
    demand: '收到样品后一周内完成拍摄，自然光，画面干净',
    ...BUYER_SHOW_TERMS,
    price: 100 + id * 10,
    nums: 5,
    fans: 0,
    signs: id % 4,
    is_guaranty: 0,
    model_gender: women ? 2 : 0,
    model_show_face: 0,
    model_photo_nums: 5,
    model_video_seconds: 0,
    grass_text: null,
    grass_days: null,
    status: 1,
    reason: null,
    created_at: isoTime(noticeCreated(id)),
    need_label: '买家秀',
    need_color: 'fill-red',
    reward_label: '赠拍',
    reward_color: 'blue',
    time_diff: secondsBefore(noticeCreated(id)),
    model_gender_demand: women ? '女' : '不限',
    model_show_face_demand: '随意',
    platform_label: '',
  }
}

function signUp(s: SignUpSeed, view: SignUpView): SignUpListRecord {
  const owner = person(s.owner)
  const signed = ANSWERED_AT - s.id * 5 * HOUR
  const record: Omit<SignUpListRecord, 'post_user' | 'user' | 'task'> = {
    id: s.id,
    manager_id: null,
    user_id: VIEWER_ID,
    post_id: s.notice,
    post_user_id: owner.id,
    name: '林小鹿',
    introduce: '身高一米六八，有买家秀拍摄经验',
    wechat_no: 'deer_sample01',
    mobile: '13900001111',
    address: '浙江省杭州市示例区样板路 1 号',
    status: s.status,
    reason: s.reason ?? null,
    download_nums: s.downloaded ? 1 : 0,
    download_url: s.downloaded ? '' : null,
    download_at: s.downloaded ? chinaTime(signed + DAY) : null,
    time_diff: secondsBefore(signed),
  }
  // Exactly one person key is present; the other is absent, not null. The signer is the viewer in
  // both views, which agrees with user_id.
  const other = view === 'made' ? { post_user: owner } : { user: person('viewer') }
  // A notice that is gone leaves task null, while post_id still names it.
  return { ...record, ...other, task: s.gone ? null : notice(s.notice, owner.id) }
}

/** The seven sign-ups, newest first. */
export function signUps(view: SignUpView): SignUpListRecord[] {
  return seeds.map((s) => signUp(s, view))
}
