// The fields each call sends: the forms, query strings and path parameters as the app writes
// them and the server's route schemas declare them (each schema has exactly its form's keys).
// A value is text, or an option's value (a number or its text); a form field the app leaves out
// reads as empty text on the server.

/** An option's value as the option tables hold it: a number or its text. */
export type Sent = string | number

/** The paging fields of a list; each falls back to the first page and the list's size. */
export interface Paging {
  page?: Sent
  page_size?: Sent
  limit?: Sent
}

/** The author filters both feeds share. */
export interface AuthorFilters {
  city?: string
  sex?: string
  identity?: Sent
}

/** GET /public/search-works/0 */
export interface WorksFeedQuery extends Paging, AuthorFilters {
  orderby?: Sent
}

/** GET /public/search-invite-take/0 */
export interface ShootFeedQuery extends WorksFeedQuery {
  keywords?: string
  type?: Sent
  /** empty means any fee mode */
  cost?: Sent
  intra_city?: string
}

/** An author's posts: `status` 0 every status, 1 to 3 that one. */
export interface AuthorPostsQuery extends Paging {
  status?: Sent
  /** 1 from the owner's own lists; the server tells the owner by the token */
  is_mine?: Sent
}

/** The liked or collected posts of one kind (`from`). */
export interface MarksQuery extends Paging {
  from?: Sent
}

/** `type` 0 whom the user follows, 1 the user's fans. */
export interface FollowQuery extends Paging {
  type?: Sent
}

/** `type` 1 the requests sent, 0 those received (of one `status`, when given). */
export interface RequestListQuery extends Paging {
  type: Sent
  status?: Sent
}

/** POST /invite-take: the shoot publish form, in the order the server reads it. */
export interface ShootForm {
  need: string
  type: Sent
  cost: Sent
  province: string
  city: string
  /** whether the other party must hold a deposit, 0 or 1 */
  is_bond: Sent
  /** whole yuan as typed */
  fee: string
  images: string
  cover: string
  label: string
  expect_time: string
  expect_place: string
  pieces: string
}

/** POST /works: the works publish form. */
export interface WorksForm {
  name: string
  images: string
  cover: string
  label: string
  equipment: string
  place: string
}

/** A like or a collection: the post's kind code and id. */
export interface MarkForm {
  from: Sent
  from_id: Sent
}

/** A fast contact or an appointment request. */
export interface RequestForm {
  to_uid: Sent
  from: Sent
  from_id: Sent
  reason: string
}

/** The rating of a sent request: `from` the request kind's code. */
export interface RatingForm {
  from: Sent
  from_id: Sent
  content: string
}

/** One page of a chat room's messages. */
export interface ChatPollForm extends Paging {
  room_id: Sent
}

/** A chat message: `type` 1 text, 2 a picture's address. */
export interface ChatMessageForm {
  from_id: Sent
  room_id: Sent
  type: Sent
  content: string
}

/** PUT /user/set-user-info: the profile editor's form. */
export interface ProfileForm {
  nickname: string
  sex: string
  province: string
  city: string
  p_value: string
  c_value: string
  identity: Sent
  profile: string
  avatar: string
}

/** PUT /user/set-user-profile: the introduction alone. */
export interface SignatureForm {
  profile: string
}

export interface PhoneForm {
  phone: string
}

export interface BindPhoneForm extends PhoneForm {
  password: string
  code: string
}

/** POST /user/realname: the real-name certification. */
export interface CertificationForm {
  realname: string
  id_number: string
  identity: Sent
  id_front: string
  id_back: string
  /** the further photos' addresses joined by "," */
  images: string
  phone: string
  code: string
}

/** POST /user/back-bond: the deposit refund request. */
export interface RefundForm {
  phone: string
  /** the payment code picture's address */
  payment_code: string
}

/** The notice owner's delete (`user/del`) of a notice. */
export interface NoticeDeleteForm {
  id: Sent
  type: string
}

/** The notice owner's close (`status` 2) or show-again (1) (`user/operate`). */
export interface NoticeOperateForm extends NoticeDeleteForm {
  status: Sent
}

export interface PlanOrderForm {
  vip_type: Sent
}

export interface PackageOrderForm {
  num: Sent
}

export interface AppleReceiptForm {
  receipt_data: string
}

export interface WechatLoginForm {
  code: string
}

export interface AppleLoginForm {
  id_token: string
  user_id: string
}

/** The invitee's sign-in with the inviter's code. */
export interface InviteeLoginForm {
  code: string
  member_code: string
}

/** The IP-location lookup (`/v3/ip`): the key of the remote switch document. */
export interface IpLookupQuery {
  key: string
}

/** A path's id parameter: a post, a request, an order, a chat's contact record. */
export interface IdParams {
  id: string
}

export interface UidParams {
  uid: string
}
