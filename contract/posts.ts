// Posts as the lists and the detail answer them: the list entries of shoot posts and works, a
// post in full, and the ratings listed under a shoot post.
import type { Badges, PersonFields } from './records'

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

/** An entry of the liked or collected posts: the post's list form, its pictures as a list. */
export type MarkEntry = (Omit<ShootListItem, 'images'> | Omit<WorksCardItem, 'images'>) & { images: string[] }

export interface Liker {
  id: number | string
  gender_label: string
  user: { avatar: string; uuid: number | string }
}

export interface Requester {
  id?: number | string
  avatar: string
}

/** What both detail forms carry: the author's card flat in the record, the viewer's marks, the likers. */
export interface PostDetailBase extends PersonFields, Badges {
  id: number
  /** the author's sex as "man" or "woman" */
  gender_label: string
  /** review status: 1 waiting, 2 shown, 3 rejected */
  status: number
  /** 0 not followed, 1 followed, 2 no follow control and no action bar */
  is_follow: number
  is_likes: number
  is_collect: number
  likes_num: number
  thumbs: number
  thumbs_list: Liker[]
  images: string[]
  label: string[]
  cover: string
  /** the post's text as one plain line (the share title) */
  describe: string
}

/** A shoot post in full (`/invite-take/<id>`): the list entry's facts of the post, and its requests. */
export interface ShootDetail
  extends PostDetailBase,
    Pick<ShootListItem, 'type_name' | 'cost' | 'cost_name' | 'fee' | 'i_city' | 'need' | 'space_name' | 'space_address' | 'space_latitude' | 'space_longitude'> {
  /** the purpose's code, `type_name` its label */
  type: string
  /** empty when the place is no listed venue */
  space_id: string
  /** how many requests the post has had; `collect` the latest requesters */
  collect_num: number
  collect: Requester[]
}

/** A works post in full (`/works/<id>`). */
export interface WorksDetail extends PostDetailBase {
  name: string
  device: string
  is_return_film: boolean
  /** the viewer is the author */
  is_self: boolean
  reads: number
}

type ShootOnly = Omit<ShootDetail, keyof PostDetailBase>
type WorksOnly = Omit<WorksDetail, keyof PostDetailBase>

/** A post read whichever its kind: the fields of the other kind are absent. */
export type PostDetail = PostDetailBase &
  Partial<ShootOnly & WorksOnly> & {
    /** a share title the server may send in place of `describe` */
    demand?: string
  }

export interface PostComment {
  id?: number | string
  avatar: string
  c_at_date: string
  content: string
}
