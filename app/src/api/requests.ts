// Fast contacts and appointment requests: sending one, the lists, a request in full, the chat.
import type { PagedData } from '@contract/envelope'
import type { FromCode } from '@contract/requests'
import type { RequestRecord } from '@contract/records'
import { judged, listPage, whole, type Data } from './client'

export type RequestEndpoint = '/fast-contact' | '/appointment'
export type RequestListPath = '/fast-contact/search-fast-contact' | '/appointment/search-appointment'
export type RequestShowPath = '/appointment/show-appointment/' | '/fast-contact/show-fast-contact/'

export interface NewRequest {
  to_uid: unknown
  from: FromCode
  from_id: unknown
  reason: string
}

export const sendRequest = (endpoint: RequestEndpoint, r: NewRequest) => judged.post<unknown>(endpoint, { ...r })

export const requestPage = (path: RequestListPath, fields: Data) => listPage<RequestRecord>(path, fields)

/** A request in full, with the other party's phone number; opening it marks it viewed. */
export const showRequest = (path: RequestShowPath, id: string) => whole.put<{ info?: RequestRecord; phone?: unknown } | null>(path + id)

/** The chat room of a fast contact. */
export const chatRoom = (recordId: string) => whole.post<{ room_id?: unknown } | null>(`/chat/chat-user/${recordId}`)

export const chatPage = (page: number, limit: number, roomId: string) => whole.post<PagedData<unknown> | null>('/chat/search-chat', { page, limit, room_id: roomId })

export const sendChat = (data: Data) => whole.post<unknown>('/chat', data)
