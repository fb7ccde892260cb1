// The two paid kinds of contact request, what each costs in Zelbit, and the `from` codes that
// say which kind of post a request, like or collection is about.

/** `from` 1 a works post, 2 a shoot post. */
export const FROM = { album: 1, shoot: 2 } as const
export type FromCode = (typeof FROM)[keyof typeof FROM]

export type RequestKind = 'fast-contact' | 'appointment'

/** The charge of one request: `member` while a membership runs, `other` without one. */
export const REQUEST_COSTS: Record<RequestKind, { member: number; other: number }> = {
  'fast-contact': { member: 58, other: 88 },
  appointment: { member: 2, other: 5 },
}

/** The other charges of a shoot post: publishing it and moving it up the feed. */
export const POST_COSTS = { publish: 2, refresh: 2 } as const

/** The sender of a chat message; the viewer's own messages carry `uid` 0. */
export interface ChatUser {
  uid: number | string
  username: string
  face: string
}

/** A message's content: a text, a picture with its size, or a voice message with its length. */
export interface ChatContent {
  text?: string
  url?: string
  w?: number
  h?: number
  length?: string
}

/** A chat message as a room's pages list it: `type` "user" or "system". */
export interface ChatMessage {
  type: string
  msg: { id: number | string; type: string; time?: string; userinfo?: ChatUser; content: ChatContent }
}
