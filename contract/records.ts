// Records of the API that the app reads, as the server answers them.

/** Who wrote a post, as every list form carries it. */
export type PersonFields = {
  uid: number
  avatar: string
  sex: string
  nickname: string
  city: string
  province: string
  identity_name: string
}

/** The badges as texts ("已担保", "已实名" or empty) and as flags. */
export interface Badges {
  is_bond: string
  is_real: string
  is_guaranty: number
  is_cert: number
}

/** The person shown beside a request or a post: the other party. */
export interface PersonCard extends PersonFields, Partial<Badges> {
  gender_label?: string
}

/** The signed-in user's record, as GET /user/user-info/0 answers it. */
export interface UserRecord {
  uid: number
  nickname: string
  avatar: string
  sex: string
  province: string
  city: string
  p_value: string
  c_value: string
  identity: string | number
  identity_name: string
  profile: string
  phone: string
  mobile: string
  status: number
  is_perfect?: number
  is_cert: number
  is_bond: string
  is_real: string
  is_guaranty: number
  beans: number
  name: string
  wechat_no: string
  area: string
  address: string
  is_show_mobile: number
  express_mobile?: string
  member_code?: string
}

/** Another user's public profile, as the user home shows it (GET /user/user-info/<uid>). */
export interface PublicProfile extends PersonFields, Badges {
  gender_label: string
  profile: string
  /** 0 not followed, 1 followed, 2 the viewer's own profile */
  is_follow: number
}

/** The user's last real-name certification, its pictures as signed addresses. */
export interface CertificationRecord {
  realname: string
  id_number: string
  identity_name: string
  phone: string
  status: number
  id_front: string
  id_back: string
  images: string[]
}

/** A friend who signed in with the user's invitation. */
export interface InvitedFriend {
  id: number
  user_info: { uid: number; avatar: string; sex: string; nickname: string }
}

/** A person in a list of people (fans, follows). */
export interface PersonEntry {
  uid: number | string
  avatar: string
  nickname: string
}

/** The contact details as the store keeps them: the user record itself, or one the contact page began. */
export interface ContactRecord {
  name: string
  mobile: string
  /** true in a record the contact page began, 1 or 0 in the user record */
  is_show_mobile: number | boolean
  express_mobile?: string
  wechat_no: string
  province: string
  city: string
  area: string
  address: string
}

/** A fast contact or appointment request as the lists and the detail show it. */
export interface RequestRecord {
  id: number
  user_info: PersonCard
  /** "shoot" is worded as an appointment request, anything else as a contact request */
  type: string
  reason: string
  /** 1 not yet viewed, 2 viewed */
  status: number
  status_name: string
  /** the text of the post the request is about */
  memo: string
  /** 2 shoot post, 1 works */
  from: number
  from_id: number
  c_at_date: string
}
