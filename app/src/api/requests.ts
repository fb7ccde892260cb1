// Fast contacts and appointment requests: sending one, the lists, a request in full, the chat.
import type { PagedData } from '@contract/envelope'
import type { ChatMessage, FromCode } from '@contract/requests'
import type { RequestRecord } from '@contract/records'
import type { Created } from '@contract/answers'
import type { ChatMessageForm, ChatPollForm, RequestForm, RequestListQuery } from '@contract/forms'
import { judged, listPage, whole } from './client'

export type RequestEndpoint = '/fast-contact' | '/appointment'
export type RequestListPath = '/fast-contact/search-fast-contact' | '/appointment/search-appointment'
export type RequestShowPath = '/appointment/show-appointment/' | '/fast-contact/show-fast-contact/'

export interface NewRequest extends RequestForm {
  from: FromCode
}

export const sendRequest = (endpoint: RequestEndpoint, r: NewRequest) => judged.post<Created>(endpoint, r)
export const requestPage = (path: RequestListPath, fields: RequestListQuery) => listPage<RequestRecord>(path, fields)
/** A request in full, with the other party's phone number; opening it marks it viewed. */
export const showRequest = (path: RequestShowPath, id: string) => whole.put<{ info?: RequestRecord; phone?: string } | null>(path + id)
/** The chat room of a fast contact. */
export const chatRoom = (recordId: string) => whole.post<{ room_id?: number | string } | null>(`/chat/chat-user/${recordId}`)
export const chatPage = (page: number, limit: number, roomId: string) =>
  whole.post<PagedData<ChatMessage> | null>('/chat/search-chat', { page, limit, room_id: roomId } satisfies ChatPollForm)
export const sendChat = (message: ChatMessageForm) => whole.post<null>('/chat', message)
