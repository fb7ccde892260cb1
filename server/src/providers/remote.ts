// Calls to a provider's server. A transport failure, a timeout or an answer that is not JSON
// becomes a refusal with the caller's message; the address is never part of an error, since
// some carry a secret in their query.
import { Refusal } from '../http/envelope'

export interface RemoteAnswer {
  status: number
  headers: Headers
  text: string
  json: unknown
}

const TIMEOUT_MS = 10_000

export async function callProvider(url: string, init: RequestInit, failure: string): Promise<RemoteAnswer> {
  let res: Response
  let text: string
  try {
    res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) })
    text = await res.text()
  } catch {
    throw new Refusal(failure, 502)
  }
  let json: unknown = null
  try {
    json = text ? JSON.parse(text) : null
  } catch {
    /* not JSON: the caller looks at the status */
  }
  return { status: res.status, headers: res.headers, text, json }
}

export function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
