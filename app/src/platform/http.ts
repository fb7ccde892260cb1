// The phone's HTTP client, on fetch: method, URL, query or form data, headers, a time-out.
// It resolves with every answer that arrives, whatever its status, and rejects only when none does.

export type Method = 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface ResponseRecord<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
}

export type Transport = (options: RequestOptions) => Promise<ResponseRecord>

export function encodeForm(data: RequestOptions['data']): string {
  if (data == null) return ''
  if (typeof data === 'string') return data
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/**
 * Runs one fetch under a time-out; no answer at all rejects with the failure record named after
 * `api` ("request:fail timeout", "uploadFile:fail ...").
 */
export async function timedFetch<T>(api: string, timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout ?? 60000)
  try {
    return await run(controller.signal)
  } catch (e) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? `${api}:fail timeout` : `${api}:fail ${(e as Error)?.message ?? ''}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: Transport = async (options) => {
  const method = (options.method ?? 'get').toUpperCase()
  const isGet = method === 'GET'
  const body = isGet ? undefined : encodeForm(options.data)
  const url = isGet ? withQuery(options.url, encodeForm(options.data)) : options.url
  return timedFetch('request', options.timeout, async (signal) => {
    const res = await fetch(url, { method, headers: options.header, body, signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  })
}

let transport: Transport = fetchTransport

/** Tests put a fake transport in place of the network. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export function request<T = any>(options: RequestOptions): Promise<ResponseRecord<T>> {
  const handed = takeHandedOver(options)
  if (handed) return Promise.resolve(handed as ResponseRecord<T>)
  const answer = transport(options) as Promise<ResponseRecord<T>>
  if (keeping) keep(options, answer)
  return answer
}

// A page drawn on the server comes with the answers it was drawn from; the app takes each of
// them once instead of asking the server again.
const handedOver = new Map<string, ResponseRecord>()
/** the feed's list is the same for every located city on its default tab */
const NOT_IN_KEY = new Set(['intra_city'])

/** What a request asks for, whatever its origin or token: method, path and fields. */
export function answerKey(options: RequestOptions): string {
  const url = new URL(options.url, 'http://app.invalid')
  const data = typeof options.data === 'object' && options.data ? Object.fromEntries(Object.entries(options.data).filter(([k]) => !NOT_IN_KEY.has(k))) : options.data
  const fields = encodeForm(data)
  return `${(options.method ?? 'get').toUpperCase()} ${url.pathname}${url.search}${fields ? (url.search ? '&' : '?') + fields : ''}`
}

export function handOver(answers: Record<string, ResponseRecord>): void {
  for (const [key, answer] of Object.entries(answers)) handedOver.set(key, answer)
}

function takeHandedOver(options: RequestOptions): ResponseRecord | undefined {
  if (handedOver.size === 0) return undefined
  const key = answerKey(options)
  const answer = handedOver.get(key)
  handedOver.delete(key)
  return answer
}

/** Whether an answer handed over with the document waits for this request. */
export function isHandedOver(options: RequestOptions): boolean {
  return handedOver.has(answerKey(options))
}

/** Drops what the first page did not ask for, so that a later visit asks the server. */
export function dropHandedOver(): void {
  handedOver.clear()
}

// the server keeps every answer a page is drawn from, to hand them over with the document
let keeping: Map<string, ResponseRecord> | null = null
const inFlight = new Set<Promise<unknown>>()

function keep(options: RequestOptions, answer: Promise<ResponseRecord>) {
  const kept = keeping!
  const key = answerKey(options)
  const done = answer.then(
    (a) => void kept.set(key, a),
    () => {},
  )
  inFlight.add(done)
  void done.finally(() => inFlight.delete(done))
}

/** The server starts keeping answers before it draws a page and takes them after. */
export function keepAnswers(): Map<string, ResponseRecord> {
  keeping = new Map()
  return keeping
}

export function stopKeeping(): void {
  keeping = null
}

/** Settles once no kept request is in flight and the answers' handlers have run. */
export async function answersSettled(): Promise<void> {
  for (;;) {
    await new Promise((r) => setTimeout(r, 0))
    if (inFlight.size === 0) return
    await Promise.all([...inFlight])
  }
}
