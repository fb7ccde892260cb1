// Request records (fast contacts and appointment requests) as the API answers them, and the
// rules every screen that shows one shares.
import { detailUrl, type PersonFields } from './posts'

/** The person shown with a request: the other party. The badge flags come with the detail only. */
export interface PersonCard extends PersonFields {
  is_guaranty?: number
  is_cert?: number
}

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

/** The two kinds as the apply page's `mode` names them. */
export const APPLY_KINDS = {
  1: { label: '联系', endpoint: '/fast-contact', member: 58, other: 88 },
  2: { label: '约拍', endpoint: '/appointment', member: 2, other: 5 },
} as const

/** Announced until the membership answer is in. */
export const COST_BEFORE_MEMBERSHIP = 5

/** The detail's `type` and the rating page's `nx`: 1 appointment request, 2 fast contact. */
export const SHOW_PATHS: Record<string, string> = {
  1: '/appointment/show-appointment/',
  2: '/fast-contact/show-fast-contact/',
}

export function requestWording(type: unknown): string {
  return type === 'shoot' ? '约拍请求：' : '联系请求：'
}

/** The post detail of the post a request is about. */
export function postUrl(r: Pick<RequestRecord, 'from' | 'from_id'>): string {
  return detailUrl(Number(r.from) === 2 ? 'shoot' : 'album', r.from_id)
}

export type RequestButton = 'chat' | 'call' | 'rate'

/** What tells the four request lists apart. */
export interface RequestListSettings {
  endpoint: string
  /** 1 sent by the user, 0 received */
  type: 0 | 1
  /** received lists: the status tabs, and the request detail of this kind on a tap of the card */
  detailType?: 1 | 2
  buttons: RequestButton[]
  /** sent lists: the rating page's kind */
  nx?: 1 | 2
}

export const REQUEST_LISTS = {
  launchSigns: { endpoint: '/fast-contact/search-fast-contact', type: 1, buttons: ['chat', 'call', 'rate'], nx: 2 },
  launchApplys: { endpoint: '/appointment/search-appointment', type: 1, buttons: ['rate'], nx: 1 },
  acceptSigns: { endpoint: '/fast-contact/search-fast-contact', type: 0, detailType: 2, buttons: ['chat'] },
  acceptApplys: { endpoint: '/appointment/search-appointment', type: 0, detailType: 1, buttons: [] },
} satisfies Record<string, RequestListSettings>

/** The status tabs of the received lists and the `status` each sends. */
export const STATUS_TABS = [
  { text: '全部', status: '' },
  { text: '待查看', status: '1' },
  { text: '已查看', status: '2' },
]
