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
  return transport(options) as Promise<ResponseRecord<T>>
}
