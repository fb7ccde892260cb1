// The API layer's one door to the main client. Each module of this folder is one API family
// and each of its calls a typed function; screens call those, never the client itself.
// A call answers in one of three forms:
// - `Body`: the whole answer, where a screen reads more than `data` (a `message` "ok", the
//   membership's message) or takes `data` without testing `code`;
// - `Outcome`: the data when `code` is 200, or a refusal with its message;
// - a rejected promise: no answer came at all (no network, the time-out).
import { del, get, isHandedOverGet, post, put, type Data } from '@/services/http'
import { isEnvelope, SUCCESS, type Envelope, type PagedData } from '@contract/envelope'

/** What a call sends: one of the forms of `@contract/forms`. */
type Fields = object

/** An answer's body as it came: the envelope's fields, any of them absent (it may be no envelope), or null. */
export type Body<T> = Partial<Envelope<T>> | null

/** The data of an accepted call, or a refusal with the server's message (empty when it sent none). */
export type Outcome<T> = { ok: true; data: T; message: string } | { ok: false; message: string }

/** The answer of one page of a paged list, as the paged-list composable reads it. */
export interface PageAnswer<T> {
  data: Body<PagedData<T>>
}

export function outcome<T>(body: unknown): Outcome<T> {
  const message = isEnvelope(body) && typeof body.message === 'string' ? body.message : ''
  return isEnvelope(body) && body.code === SUCCESS ? { ok: true, data: body.data as T, message } : { ok: false, message }
}

function bodyOf<T>(sent: Promise<{ data: unknown }>): Promise<Body<T>> {
  return sent.then(({ data }) => (typeof data === 'object' && data !== null ? (data as Body<T>) : null))
}

type Send = (path: string, data?: Data) => Promise<{ data: unknown }>
// the forms are records of text and numbers: the client sends each as a field
const sent = (data?: Fields) => data as Data | undefined
const methods = { get, post, put, del } as Record<'get' | 'post' | 'put' | 'del', Send>

/** The whole answer of a call. */
export const whole = {
  get: <T>(path: string, data?: Fields) => bodyOf<T>(methods.get(path, sent(data))),
  post: <T>(path: string, data?: Fields) => bodyOf<T>(methods.post(path, sent(data))),
  put: <T>(path: string, data?: Fields) => bodyOf<T>(methods.put(path, sent(data))),
  del: <T>(path: string, data?: Fields) => bodyOf<T>(methods.del(path, sent(data))),
}

/** A call judged by `code`. */
export const judged = {
  get: <T>(path: string, data?: Fields) => whole.get<T>(path, data).then((b) => outcome<T>(b)),
  post: <T>(path: string, data?: Fields) => whole.post<T>(path, data).then((b) => outcome<T>(b)),
  put: <T>(path: string, data?: Fields) => whole.put<T>(path, data).then((b) => outcome<T>(b)),
}

/** One page of a paged list (GET). */
export function listPage<T>(path: string, data: Fields): Promise<PageAnswer<T>> {
  return whole.get<PagedData<T>>(path, data).then((body) => ({ data: body }))
}

/** Whether the server handed its answer to this GET over with a page it drew. */
export const handedOver = (path: string, data?: Fields) => isHandedOverGet(path, sent(data))
