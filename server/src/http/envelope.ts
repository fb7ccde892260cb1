// The answer envelope {code, data, message} of every API call, as the contract with the app fixes it.
import { OK_MESSAGE, SUCCESS, type Envelope, type PagedData } from '../../../contract/envelope'

export type { Envelope }

export function ok<T>(data: T, message = OK_MESSAGE): Envelope<T> {
  return { code: SUCCESS, data, message }
}

/** `ok(data)` as JSON text is `open`, the data's JSON, then `close`. */
export const OK_AROUND = { open: `{"code":${SUCCESS},"data":`, close: `,"message":${JSON.stringify(OK_MESSAGE)}}` }

/** A refusal: a code other than 200 and a message the app shows as it stands. */
export function fail(message: string, code = 400, data: unknown = null): Envelope<unknown> {
  return { code, data, message }
}

/** Thrown from a handler to answer a refusal; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

/** A refusal answered with an HTTP status of its own (a rate limit's 429), in the envelope all the same. */
export class HttpRefusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = '请先登录'

export function paged<T>(items: T[], count: number): PagedData<T> {
  return { data: items, count }
}

/** Page and page size from a request, within sane bounds. */
export function paging(q: Record<string, unknown>, defaultSize = 10, sizeKeys = ['page_size', 'limit']) {
  const page = Math.max(1, Math.min(1_000_000, toInt(q.page) ?? 1))
  let size = defaultSize
  for (const k of sizeKeys) {
    const v = toInt(q[k])
    if (v !== undefined) {
      size = v
      break
    }
  }
  size = Math.max(1, Math.min(100, size))
  return { page, size, offset: (page - 1) * size }
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A whole-number path parameter, or a refusal. */
export function idParam(v: unknown, what = '参数'): number {
  const n = toInt(v)
  if (n === undefined || n < 0) throw new Refusal(`${what}错误`)
  return n
}

/** The field as text (absent is empty); anything else is a refusal. */
export function text(q: Record<string, unknown>, key: string, max = 2000): string {
  const v = q[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal('参数错误')
  const s = String(v)
  if (s.length > max) throw new Refusal('内容过长')
  return s
}
