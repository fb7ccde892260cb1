// Row types of the database, as Kysely sees them. Each table's SQL is in migrations/.
import type { Generated } from 'kysely'

export interface UsersTable {
  uid: Generated<number>
  handle: string | null
  wx_openid: string | null
  wx_unionid: string | null
  apple_sub: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  sex: Generated<string>
  province: Generated<string>
  city: Generated<string>
  p_value: Generated<string>
  c_value: Generated<string>
  identity: Generated<string>
  identity_name: Generated<string>
  profile: Generated<string>
  phone: Generated<string>
  status: Generated<number>
  is_cert: Generated<number>
  is_guaranty: Generated<number>
  name: Generated<string>
  mobile: Generated<string>
  express_mobile: Generated<string>
  wechat_no: Generated<string>
  area: Generated<string>
  address: Generated<string>
  is_show_mobile: Generated<number>
  member_code: string | null
  /** when the account was closed; null while it is open */
  closed_at: number | null
  created_at: number
}

export interface TokensTable {
  hash: string
  uid: number
  created_at: number
  /** the last use, written at most once an hour */
  last_used_at: number
  /** 1 when a sandbox sign-in issued it */
  sandbox: number
}

export interface CurrencyLogTable {
  id: Generated<number>
  uid: number
  currency: number
  memo: string
  c_at_date: string
  created_at: number
}

export interface InviteTakeTable {
  id: Generated<number>
  uid: number
  type: Generated<string>
  type_name: Generated<string>
  cost: number
  cost_name: Generated<string>
  fee: Generated<number>
  province: Generated<string>
  i_city: Generated<string>
  need: Generated<string>
  cover: Generated<string>
  images: Generated<string>
  /** JSON list of tag texts */
  label: Generated<string>
  /** the demand on the other party to have paid a deposit (the form's is_bond) */
  demand_bond: Generated<number>
  expect_time: Generated<string>
  expect_place: Generated<string>
  pieces: Generated<string>
  space_name: Generated<string>
  space_id: Generated<string>
  space_address: Generated<string>
  space_latitude: Generated<string>
  space_longitude: Generated<string>
  status: Generated<number>
  deleted: Generated<number>
  refreshed_at: number
  created_at: number
}

export interface WorksTable {
  id: Generated<number>
  uid: number
  name: Generated<string>
  cover: Generated<string>
  images: Generated<string>
  equipment: Generated<string>
  place: Generated<string>
  label: Generated<string>
  is_return_film: Generated<number>
  reads: Generated<number>
  status: Generated<number>
  deleted: Generated<number>
  created_at: number
}

export interface MarkTable {
  id: Generated<number>
  uid: number
  from: number
  from_id: number
  created_at: number
}

export interface FollowsTable {
  id: Generated<number>
  uid: number
  target_uid: number
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  image: string
  url: Generated<string>
  sort: Generated<number>
}

export interface UploadsTable {
  id: Generated<number>
  uid: number
  name: string
  mime: string
  size: number
  w: Generated<number>
  h: Generated<number>
  /** 1: served only through a signed address */
  private: Generated<number>
  /** 1: shown to anyone (a post's, an avatar, a chat picture), so it may be cached by anyone */
  public: Generated<number>
  created_at: number
  claimed_at: number | null
}

export interface SecretsTable {
  name: string
  value: string
}

export interface RequestsTable {
  id: Generated<number>
  kind: 'fast-contact' | 'appointment'
  sender_uid: number
  to_uid: number
  from: number
  from_id: number
  reason: Generated<string>
  cost: Generated<number>
  status: Generated<number>
  c_at_date: string
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  request_id: number
  uid: number
  from: number
  from_id: number
  content: string
  score: Generated<number>
  c_at_date: string
  created_at: number
}

export interface ChatRoomsTable {
  id: Generated<number>
  request_id: number
  created_at: number
  /** kept by triggers on chat_messages */
  message_count: Generated<number>
  /** changes with anything the room's pages show (triggers on chat_messages and users) */
  version: Generated<number>
}

export interface ChatMessagesTable {
  id: Generated<number>
  room_id: number
  sender_uid: number | null
  type: string
  content: Generated<string>
  url: Generated<string>
  w: Generated<number>
  h: Generated<number>
  length: Generated<string>
  created_at: number
}

export interface VipTable {
  id: Generated<number>
  uid: number
  start_at: number
  end_at: number
  created_at: number
}

export interface AccountDeletionsTable {
  id: Generated<number>
  uid: number
  /** 'pending' until the operator has dealt with it */
  status: Generated<string>
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  uid: number
  kind: 'vip' | 'currency' | 'bond'
  product: string
  product_id: string
  price_fen: number
  zelbit: Generated<number>
  vip_days: Generated<number>
  paid_at: number | null
  /** when the order was placed with WeChat Pay */
  wx_placed_at: number | null
  created_at: number
  /** of a deposit order paid while a deposit was held: 'pending' until paid back, then 'refunded' */
  surplus: Generated<'' | 'pending' | 'refunded'>
}

export interface AppleTransactionsTable {
  transaction_id: string
  order_id: number
  created_at: number
}

export interface SignsTable {
  uid: number
  /** "YYYY-MM-DD" in China Standard Time */
  day: string
  created_at: number
}

export interface IdentityOptionsTable {
  value: number
  label: string
  sort: number
}

export interface PurposeOptionsTable {
  value: number
  name: string
  sort: number
}

export interface RealnamesTable {
  uid: number
  realname: string
  id_number: string
  identity: string
  identity_name: string
  phone: Generated<string>
  id_front: string
  id_back: string
  /** addresses joined by commas */
  images: string
  /** 1 under review, 2 passed, 3 rejected */
  status: number
  created_at: number
}

export interface InvitesTable {
  id: Generated<number>
  inviter_uid: number
  invitee_uid: number
  created_at: number
}

export interface BondsTable {
  id: Generated<number>
  uid: number
  /** 1 deposit paid, 2 refund asked for */
  type: number
  bond: number
  back_bond: Generated<number>
  /** of a refund: 'pending', 'refunded' or 'rejected' */
  state: Generated<string>
  phone: Generated<string>
  payment_code: Generated<string>
  created_at: number
}

export interface SmsCodesTable {
  uid: number
  phone: string
  code: string
  sent_at: number
  expires_at: number
  failures: Generated<number>
  sandbox: number
}

export interface NoticeActionsTable {
  id: Generated<number>
  uid: number
  notice_id: number
  /** 'close', 'open' or 'del' */
  action: string
  created_at: number
}

/** shown shoot posts by city, purpose and fee mode, kept by triggers for the feed's count */
export interface InviteTakeCountsTable {
  i_city: string
  type: string
  cost: number
  n: number
}

/** the same counts by author, for the following tab and the author filters */
export interface InviteTakeAuthorCountsTable {
  uid: number
  i_city: string
  type: string
  cost: number
  n: number
}

/** each character and pair of characters of a shown shoot post's text, kept by triggers for the word search */
export interface InviteTakeWordsTable {
  gram: string
  refreshed_at: number
  id: number
}

/** a post's entry of the feeds as the JSON they answer, kept by triggers on the posts and their authors */
export interface PostItemsTable {
  id: number
  item: string
}

/** 1, 2, 3, ...: the rows a trigger joins to walk a text character by character */
export interface NumbersTable {
  n: Generated<number>
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  currency_log: CurrencyLogTable
  invite_take: InviteTakeTable
  invite_take_counts: InviteTakeCountsTable
  invite_take_author_counts: InviteTakeAuthorCountsTable
  invite_take_words: InviteTakeWordsTable
  numbers: NumbersTable
  invite_take_items: PostItemsTable
  works_items: PostItemsTable
  works: WorksTable
  likes: MarkTable
  collects: MarkTable
  follows: FollowsTable
  banners: BannersTable
  uploads: UploadsTable
  requests: RequestsTable
  comments: CommentsTable
  chat_rooms: ChatRoomsTable
  chat_messages: ChatMessagesTable
  vip: VipTable
  account_deletions: AccountDeletionsTable
  orders: OrdersTable
  apple_transactions: AppleTransactionsTable
  signs: SignsTable
  identity_options: IdentityOptionsTable
  purpose_options: PurposeOptionsTable
  realnames: RealnamesTable
  invites: InvitesTable
  bonds: BondsTable
  sms_codes: SmsCodesTable
  secrets: SecretsTable
  notice_actions: NoticeActionsTable
}
