// The answer envelope {code, data, message} of every API call, as the server writes it and the
// app reads it.

export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

/** `code` of an accepted call; anything else is a refusal. */
export const SUCCESS = 200

/** The `message` of the actions that are judged by it rather than by `code`. */
export const OK_MESSAGE = 'ok'

/** A page of a paged list: its items in server order and the total of the whole list. */
export interface PagedData<T> {
  data: T[]
  count: number
}

/** An answer body is an envelope only when it says so; HTML pages and empty bodies are not. */
export function isEnvelope(body: unknown): body is Envelope<any> {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** The older request style's envelope {status, msg, data}. */
export interface LegacyEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
}
