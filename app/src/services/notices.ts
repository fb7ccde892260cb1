// Notice ("通告") and notice sign-up records, in the server's older layout: every code comes
// with its label, tags with a colour word, and related records are embedded whole.

import type { BuiltinEnvelope } from '@/data/types'
import type { PersonRecord, PictureRecord, PictureRef } from '@/data/samples/types'


/** A picture reference of a notice. */
export type NoticeImageRef = PictureRef<'task_id'>

/** The fields every form of a notice has (the embedded form). */
export interface NoticeBase {
  id: number
  manager_id: number | null
  user_id: number
  title: string
  cover_id: number
  demand: string
  need: number
  reward: number
  category: string | null
  platform: number
  province: string | null
  p_value: string | null
  city: string | null
  c_value: string | null
  cost: string
  price: number
  nums: number
  fans: number
  signs: number
  is_guaranty: number
  model_gender: number
  model_show_face: number
  model_photo_nums: number
  model_video_seconds: number
  grass_text: string | null
  grass_days: number | null
  status: number
  reason: string | null
  created_at: string
  need_label: string
  need_color: string
  reward_label: string
  reward_color: string
  time_diff: number
  model_gender_demand: string
  model_show_face_demand: string
  platform_label: string
}

export interface NoticeListItem extends NoticeBase {
  cover: PictureRecord
  master_images: NoticeImageRef[]
}

export interface NoticeDetail extends NoticeBase {
  is_sign_up: boolean
  master_images: NoticeImageRef[]
  reference_images: NoticeImageRef[]
  reference_video: unknown[]
}

export type TaskDataset = BuiltinEnvelope<{ list: NoticeListItem[]; total_pages: number }>
export type TaskDetailDataset = BuiltinEnvelope<{ detail: NoticeDetail }>

/** The kinds of notice (`need`) as the board's tabs name them; 0 is every kind. */
export const NOTICE_TABS = [
  { name: '全部', value: 0 },
  { name: '买家秀', value: 1 },
  { name: '种草', value: 2 },
  { name: '同城探店', value: 3 },
] as const

/** `reward` as the board's "拍摄类型" filter names it. */
export const REWARD_OPTIONS = [
  { label: '赠拍', value: '1' },
  { label: '寄拍', value: '2' },
]

/** `platform` 1 to 7; 0 is none. */
export const PLATFORM_OPTIONS = ['小红书', '朋友圈', '抖音', '微博', '快手', '美团', '饿了嘛'].map((label, i) => ({ label, value: String(i + 1) }))

const TAG_COLOURS = ['blue', 'red', 'yellow', 'fill-red', 'fill-yellow']

/** The style class of a tag from its colour word; unknown words get the plain tag. */
export function tagClass(colour: unknown): string {
  return typeof colour === 'string' && TAG_COLOURS.includes(colour) ? `notice-tag--${colour}` : ''
}

/** Notices of these kinds send goods to the model: the sign-up asks for a consignee. */
export function sendsGoods(need: unknown): boolean {
  return need === 1 || need === 2
}

/** A model's certification as the shop sees it. */
export interface NoticeCert {
  real_name: string
  album_photos: PictureRecord
  bust_photos: PictureRecord
}

/** The fields of a sign-up that every form of it has. */
export interface SignUpFields {
  id: number
  manager_id: number | null
  user_id: number
  post_id: number
  post_user_id: number
  name: string
  introduce: string
  wechat_no: string
  mobile: string
  address: string
  status: number
  reason: string | null
  download_nums: number
  download_url: string | null
  download_at: string | null
  time_diff: number
}

/** One model's sign-up for one notice. */
export interface NoticeSignUp extends SignUpFields {
  user?: PersonRecord & { cert: NoticeCert | null }
  post_user?: PersonRecord
  task: NoticeBase | null
  images?: unknown[]
  video?: unknown[]
}

export type SignDetailDataset = BuiltinEnvelope<NoticeSignUp>
