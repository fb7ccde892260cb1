// The IP lookup: the remote switch document for the service's key, then the lookup itself,
// both sent with the platform's HTTP client directly (no token, no main-client headers).
import { request } from '@/platform/http'
import { config } from '@/services/config'

export interface IpCity {
  city: string
  adcode: string
}

/** Rejects when either request fails, the document has no key, or the answer names no city. */
export async function lookupIpCity(): Promise<IpCity> {
  const doc = await request<{ key?: unknown }>({ url: config.apiOrigin + '/ios.json', method: 'get' })
  const key = doc.data && typeof doc.data === 'object' ? doc.data.key : undefined
  if (typeof key !== 'string') throw new Error('switch document without a key')
  const res = await request<Partial<IpCity>>({ url: config.ipLocationOrigin + '/v3/ip', method: 'get', data: { key } })
  const city = res.data && typeof res.data === 'object' ? res.data.city : undefined
  if (typeof city !== 'string' || !city) throw new Error('IP lookup without a city')
  return { city, adcode: String(res.data.adcode ?? '') }
}
