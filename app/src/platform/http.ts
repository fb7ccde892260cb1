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

export const fetchTransport: Transport = async (options) => {
  const method = (options.method ?? 'get').toUpperCase()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000)
  const isGet = method === 'GET'
  const body = isGet ? undefined : encodeForm(options.data)
  const url = isGet ? withQuery(options.url, encodeForm(options.data)) : options.url
  try {
    const res = await fetch(url, { method, headers: options.header, body, signal: controller.signal })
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
  } catch (e) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests put a fake transport in place of the network. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export function request<T = any>(options: RequestOptions): Promise<ResponseRecord<T>> {
  return transport(options) as Promise<ResponseRecord<T>>
}
