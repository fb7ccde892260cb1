// The operator's switch document /ios.json, read anew at each use with the platform's HTTP
// client directly: no token, none of the main client's headers.
import { request } from '@/platform/http'
import { config } from '@/services/config'

export type SwitchDocument = Record<string, unknown>

/** The parsed document, or null when the answer is not one; rejects when none arrives. */
export async function readSwitchDocument(): Promise<SwitchDocument | null> {
  const res = await request({ url: config.apiOrigin + '/ios.json', method: 'get', timeout: config.timeout })
  const body = res.data
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as SwitchDocument) : null
}
