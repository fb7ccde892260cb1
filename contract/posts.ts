// Posts as the lists and the detail answer them: the list entries of shoot posts and works, a
// post in full, and the ratings listed under a shoot post.
import type { PersonFields } from './records'

/** The author with the badges as texts ("已担保", "已实名" or empty). */
export interface AuthorFields extends PersonFields {
  is_bond: string
  is_real: string
}

/** An entry of the shoot lists. */
export interface ShootListItem extends AuthorFields {
  id: number
  type_name: string
  cost: number
  cost_name: string
  fee: number
  i_city: string
  space_name: string
  space_id: string | number
  space_address: string
  space_latitude: string
  space_longitude: string
  need: string
  images: string | string[]
  label: string[]
  status?: number
}

/** An entry of the public works waterfall. */
export type WorksWaterfallItem = PersonFields & {
  id: number
  cover: string
  name: string
  reads: number
}

/** An entry of a user's works list, drawn as a full card. */
export interface WorksCardItem extends AuthorFields {
  id: number
  name: string
  images: string | string[]
  label: string[]
  status?: number
}

export interface Liker {
  id: number | string
  gender_label: string
  user: { avatar: string; uuid: number | string }
}

export interface Requester {
  id?: number | string
  avatar: string
}

export interface PostDetail {
  id: number | string
  uid: number | string
  avatar: string
  sex: string
  nickname: string
  is_bond: string
  is_real: string
  gender_label?: string
  is_guaranty?: number
  is_cert?: number
  city: string
  province: string
  identity_name: string
  /** 0 not followed, 1 followed, 2 no follow control and no action bar */
  is_follow: number
  is_likes: number
  is_collect: number
  likes_num: number
  thumbs: number
  thumbs_list: Liker[]
  images: string[]
  label: string[]
  // shoot posts
  i_city?: string
  type_name?: string
  cost?: number
  cost_name?: string
  fee?: number
  need?: string
  space_name?: string
  space_id?: string | number
  space_latitude?: string
  space_longitude?: string
  space_address?: string
  collect_num?: number
  /** who asked for the shoot post: always a list once the app has read the record */
  collect?: Requester[]
  // works
  name?: string
  device?: string
  is_return_film?: boolean
  is_self?: boolean
  // share title
  demand?: string
  describe?: string
  [key: string]: unknown
}

export interface PostComment {
  id?: number | string
  avatar: string
  c_at_date: string
  content: string
}
