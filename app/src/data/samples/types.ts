// Records of the sample datasets, in the server's older layout: codes beside their labels,
// related records embedded whole.
import type { NoticeBase, SignUpFields } from '@/services/notices'
import type { BuiltinEnvelope, ListPayload } from '../types'

export type { ListPayload }

export type ListDataset<T> = BuiltinEnvelope<ListPayload<T>>

export type Flag = 0 | 1

/** The user record of the older layout, 35 fields. */
export interface PersonRecord {
  id: number
  uuid: string
  md_user_id: number | null
  openid: string | null
  oa_openid: string | null
  parent_id: number | null
  nickname: string
  invite_code: string | null
  mobile: string
  avatar: string
  gender: 1 | 2
  identity: number | null
  identity_label: string | null
  province: string
  p_value: string | null
  city: string | null
  c_value: string | null
  intro: string
  is_cert: Flag | null
  is_guaranty: Flag
  is_subscribe: Flag
  shoots: number | null
  albums: number | null
  tasks: number | null
  spaces: number | null
  thumbs: number
  orders: number
  fans: number
  follows: number
  beans: number
  golds: number
  status: 1 | 0 | null
  created_at: string
  updated_at: string
  gender_label: 'man' | 'woman'
}

/** A person as the viewer sees it: `is_follow` is the viewer's follow, or null. */
export interface PersonWithFollow extends PersonRecord {
  is_follow: FollowRecord | null
}

export interface FollowRecord {
  id: number
  user_id: number
  by_follow_id: number
  status: number | null
}

export interface FanEntry extends FollowRecord {
  user: PersonRecord
  is_follow: FollowRecord | null
}

export interface FollowedEntry extends FollowRecord {
  by_follow_user: PersonRecord
  is_fans: FollowRecord | null
}

export interface BeansEarning {
  id: number
  user_id: number
  event_type: number
  event_id: number | null
  nums: number
  remarks: string
  created_at: string
}

/** A picture reference: `pivot` links it to its record by `Link` (`shoot_id`, `album_id`, `space_id`, `task_id`). */
export interface PictureRef<Link extends string> {
  id: number
  path: string
  pivot: Record<Link, number> & { image_id: number }
}

/** A picture record of the older layout (the four fields after `id` are null in every built-in record). */
export interface PictureRecord {
  id: number
  width: number | null
  height: number | null
  orientation: number | string | null
  ext: string | null
  path: string
  created_at: string
  updated_at: string
}

export type TagRecord<Link extends 'shoot_id' | 'album_id'> = { id: number } & Record<Link, number> & {
  name: string
  created_at: string
  updated_at: string
}

/** Fields 1 to 31 of a shoot post, shared by its list and detail forms. */
export interface ShootPostBase {
  id: number
  manager_id: number | null
  user_id: number
  demand: string
  shoot_who: number
  shoot_who_label: string
  fee_mode: number
  fee_mode_label: string
  fee: number
  province: string | null
  p_value: string | null
  city: string
  c_value: string
  day: string | null
  is_video: Flag
  space_id: number | null
  space_name: string | null
  space_address: string | null
  space_longitude: number | null
  space_latitude: number | null
  thumbs: number
  reads: number
  applys: number
  is_guaranty: Flag | null
  is_cert: Flag | null
  rate: number | null
  reason: string | null
  status: number
  created_at: string
  updated_at: string
  deleted_at: string | null
}

export interface ShootPost extends ShootPostBase {
  time_diff: number
  media_count: number
  user: PersonRecord
  images: PictureRef<'shoot_id'>[]
  video: unknown[]
  tags: TagRecord<'shoot_id'>[]
}

export interface ShootPostDetail extends ShootPostBase {
  is_thumb_count: Flag
  is_collect_count: Flag
  time_diff: number
  media_count: number
  user: PersonWithFollow
  video: unknown[]
  images: PictureRef<'shoot_id'>[]
  tags: TagRecord<'shoot_id'>[]
  thumbs_list: unknown[]
  applys_list: unknown[]
}

/** A liked shoot post: the list form with the like's id before `time_diff`. */
export interface ThumbedShootPost extends ShootPost {
  thumb_id: number
}

/** Fields 1 to 25 of a works post, shared by its list and detail forms. */
export interface WorksPostBase {
  id: number
  manager_id: number | null
  ymd_id: number | null
  jm_id: number
  md_id: number | null
  user_id: number
  cover_id: number
  describe: string
  is_video: Flag
  device: string
  space_id: number | null
  space_name: string | null
  space_address: string
  space_longitude: number | null
  space_latitude: number | null
  is_return_film: Flag
  applys: number
  reads: number
  thumbs: number
  rate: number | null
  status: number
  reason: string | null
  /** MM-DD HH:mm, China time */
  created_at: string
  /** YYYY-MM-DD HH:mm:ss, China time */
  updated_at: string
  deleted_at: string | null
}

export interface WorksPost extends WorksPostBase {
  time_diff: number
  user: PersonRecord
  cover: PictureRecord
  images: PictureRef<'album_id'>[]
}

export interface WorksPostDetail extends WorksPostBase {
  is_thumb_count: Flag
  is_collect_count: Flag
  is_self: boolean
  time_diff: number
  user: PersonWithFollow
  video: unknown[]
  images: PictureRef<'album_id'>[]
  tags: TagRecord<'album_id'>[]
  download: unknown
  thumbs_list: unknown[]
  rewards: unknown[]
}

/** A works post embedded in a request: no cover, no pictures. */
export interface RequestedWorks extends WorksPostBase {
  time_diff: number
  user?: PersonRecord
}

/** A shoot post embedded in a request: no tags, `video` before `images`. */
export interface RequestedShoot extends ShootPostBase {
  time_diff: number
  media_count: number
  user?: PersonRecord
  video: unknown[]
  images: PictureRef<'shoot_id'>[]
}

/** A request for a post, older layout. */
export interface RequestRecord {
  id: number
  manager_id: number | null
  user_id: number
  post_id: number
  post_user_id: number
  type: 'album' | 'shoot'
  demand: string
  mobile: string
  wechat_no: string
  status: number
  reason: string | null
  post: RequestedWorks | RequestedShoot
  time_diff: number
  type_label: '相册' | '约拍'
  /** the requester, where the owner of the post looks */
  user?: PersonRecord
  /** a second copy of a requested works post, on the single request */
  album?: RequestedWorks
}

/** A notice as a sign-up carries it: no cover, no pictures. */
export type EmbeddedNotice = NoticeBase

/** A notice sign-up in a list: no works pictures or video. */
export interface SignUpListRecord extends SignUpFields {
  /** the notice's owner, in the sign-ups made */
  post_user?: PersonRecord
  /** the signer, in the sign-ups received */
  user?: PersonRecord
  task: EmbeddedNotice | null
}
