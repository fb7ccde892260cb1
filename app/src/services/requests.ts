// Request records (fast contacts and appointment requests) as the API answers them, and the
// rules every screen that shows one shares.
import { FROM, REQUEST_COSTS } from '@contract/requests'
import type { PersonCard, RequestRecord } from '@contract/records'
import { detailUrl } from './posts'
import type { RequestListPath, RequestShowPath } from '@/api/requests'

export type { PersonCard, RequestRecord }

/** The two kinds as the apply page's `mode` names them. */
export const APPLY_KINDS = {
  1: { label: '联系', endpoint: '/fast-contact', ...REQUEST_COSTS['fast-contact'] },
  2: { label: '约拍', endpoint: '/appointment', ...REQUEST_COSTS.appointment },
} as const

/** Announced until the membership answer is in. */
export const COST_BEFORE_MEMBERSHIP = REQUEST_COSTS.appointment.other

/** The detail's `type` and the rating page's `nx`: 1 appointment request, 2 fast contact. */
export const SHOW_PATHS: Record<string, RequestShowPath> = {
  1: '/appointment/show-appointment/',
  2: '/fast-contact/show-fast-contact/',
}

export function requestWording(type: unknown): string {
  return type === 'shoot' ? '约拍请求：' : '联系请求：'
}

/** The post detail of the post a request is about. */
export function postUrl(r: Pick<RequestRecord, 'from' | 'from_id'>): string {
  return detailUrl(Number(r.from) === FROM.shoot ? 'shoot' : 'album', r.from_id)
}

export type RequestButton = 'chat' | 'call' | 'rate'

/** What tells the four request lists apart. */
export interface RequestListSettings {
  endpoint: RequestListPath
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
