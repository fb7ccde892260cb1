// A fake network for component tests: answers from a table, records every request.
import { setTransport, type RequestOptions, type ResponseRecord } from '@/platform/http'

export interface Recorded {
  method: string
  path: string
  data: Record<string, unknown>
  header: Record<string, string>
}

type Answer = unknown | ((req: Recorded) => unknown | Promise<unknown>)

export interface FakeTransport {
  requests: Recorded[]
  /** answers `body` (the envelope) for METHOD PATH, e.g. "get /api/banner" */
  on(route: string, answer: Answer): FakeTransport
  /** the requests sent to one route */
  sent(route: string): Recorded[]
}

export const NO_ANSWER = Symbol('no answer')

/** Installs a fake transport. A route without an answer rejects like a lost connection. */
export function fakeTransport(): FakeTransport {
  const answers = new Map<string, Answer>()
  const requests: Recorded[] = []
  const fake: FakeTransport = {
    requests,
    on(route, answer) {
      answers.set(route.toLowerCase(), answer)
      return fake
    },
    sent(route) {
      const [m, p] = route.toLowerCase().split(' ')
      return requests.filter((r) => r.method === m && r.path.toLowerCase() === p)
    },
  }
  setTransport(async (o: RequestOptions): Promise<ResponseRecord> => {
    const url = new URL(o.url, 'http://app.test')
    const data: Record<string, unknown> =
      typeof o.data === 'object' && o.data ? { ...o.data } : {}
    url.searchParams.forEach((v, k) => (data[k] = v))
    const rec: Recorded = { method: (o.method ?? 'get').toLowerCase(), path: url.pathname, data, header: { ...(o.header ?? {}) } }
    requests.push(rec)
    const key = `${rec.method} ${rec.path}`.toLowerCase()
    if (!answers.has(key)) throw { errMsg: `request:fail no answer for ${key}` }
    const a = answers.get(key)
    const body = typeof a === 'function' ? await (a as (r: Recorded) => unknown)(rec) : a
    if (body === NO_ANSWER) throw { errMsg: 'request:fail timeout' }
    if (body && typeof body === 'object' && 'statusCode' in (body as object)) return body as ResponseRecord
    return { statusCode: 200, data: body, header: {} }
  })
  return fake
}

/** A promise and its resolver, to answer a request later. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Answers a list of `total` records ten a page, as the paged routes do; `record(n)` makes the nth, from 1. */
export function pagedList(total: number, record: (n: number) => unknown) {
  return (req: Pick<Recorded, 'data'>) => {
    const page = Number(req.data.page)
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
    return { code: 200, message: 'ok', data: { data: Array.from({ length: n }, (_, i) => record((page - 1) * 10 + i + 1)), count: total } }
  }
}
