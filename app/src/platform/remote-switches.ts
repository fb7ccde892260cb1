// The remote switch document at the root of the API origin, by which the operator turns
// features on and off. Read anew at every use and sent with the platform's HTTP client alone:
// no token, none of the main client's headers.
import { request } from './http'
import { config } from '@/services/config'

export interface SwitchDocument {
  /** access key of the IP-location service */
  key?: unknown
  /** 0: Sign in with Apple is offered on iOS */
  ios?: unknown
  /** payment road on iOS: 0 Apple in-app purchase, 1 WeChat Pay */
  zf?: unknown
  shios?: unknown
  [field: string]: unknown
}

/** The document, or null when the read failed or its body is not a JSON object. */
export async function readSwitches(): Promise<SwitchDocument | null> {
  try {
    const res = await request({ url: config.apiOrigin + '/ios.json', method: 'get', timeout: config.timeout })
    const body: unknown = res.data
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as SwitchDocument) : null
  } catch {
    return null
  }
}

/** A switch compared as a number: 0 and "0" alike; anything else that is not a number is null. */
export function switchNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}
