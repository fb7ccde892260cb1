// The city of the phone's network address: always the switch document first (for the key),
// then the IP-location service, which locates whoever sends the request.
import { request } from './http'
import { config } from '@/services/config'
import { readSwitches } from './remote-switches'
import type { IpLookupQuery } from '@contract/forms'

export interface IpPlace {
  /** the city's name as the service gives it */
  city: string
  /** six-digit division code, or empty text when the service gave none */
  adcode: string
}

/**
 * The located city, or null when either request fails or the answer names no city: callers
 * then change nothing and show nothing.
 */
export async function lookupCity(): Promise<IpPlace | null> {
  const doc = await readSwitches()
  if (!doc || typeof doc.key !== 'string' || !doc.key) return null
  try {
    const res = await request({ url: config.ipLocationOrigin + '/v3/ip', method: 'get', data: { key: doc.key } satisfies IpLookupQuery, timeout: config.timeout })
    const body = res.data as Record<string, unknown> | null
    const city = typeof body === 'object' && body !== null ? body.city : undefined
    if (typeof city !== 'string' || !city.trim()) return null
    const adcode = body!.adcode
    return { city, adcode: typeof adcode === 'string' || typeof adcode === 'number' ? String(adcode) : '' }
  } catch {
    return null
  }
}
