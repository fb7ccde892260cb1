// Venue records as the built-in datasets carry them (the older server layout: null for unset,
// 0/1 flags), and what the venue screens derive from them.
import type { PersonRecord, PictureRecord, PictureRef } from '@/data/samples/types'
import type { BuiltinEnvelope, ListPayload } from '@/data/types'

export type VenuePictureRef = PictureRef<'space_id'>

export interface VenueRecord {
  id: number
  manage_id: number | null
  jm_id: number
  claim_id: number | null
  user_id: number
  name: string
  introduce: string
  cover_id: number
  type: number | null
  type_label: string
  is_private: 0 | 1
  is_fee: 0 | 1
  fee: string | null
  is_appointment: 0 | 1
  province_label: string | null
  province: null
  city_label: string
  city: null
  address: string
  tel: string | null
  wechat_no: string | null
  longitude: number | string | null
  latitude: number | string | null
  reads: number
  thumbs: number
  rate: null
  status: number
  reason: string | null
  time_diff: number
  cover: PictureRecord
  images: VenuePictureRef[]
  area_label?: string
}

export interface VenueDetail extends VenueRecord {
  is_thumb_count: 0 | 1
  is_collect_count: 0 | 1
  /** the uploader and the person in charge: person records of the older layout */
  user: PersonRecord
  claim: PersonRecord | null
}

export type VenueListDataset = BuiltinEnvelope<ListPayload<VenueRecord>>

export type VenueDetailDataset = BuiltinEnvelope<{ detail: VenueDetail }>

/** The venue list's tabs: "推荐" is chosen on opening. */
export const venueTabs = [
  { name: '最新', code: 1 },
  { name: '推荐', code: 2 },
  { name: '同城', code: 3 },
] as const

/** The review tabs of my venues, by the record's `status`. */
export const myVenueTabs = [
  { tab_name: '审核中', status: 0 },
  { tab_name: '展示中', status: 1 },
  { tab_name: '审核失败', status: -1 },
] as const

/**
 * The query of the publish forms opened at a venue: the values go in as the record has them,
 * unencoded, and a null reads "null" (the forms take these keys as they come).
 */
export function venueQuery(v: Pick<VenueRecord, 'id' | 'name' | 'address' | 'longitude' | 'latitude'>): string {
  const pairs: [string, unknown][] = [
    ['spaceId', v.id],
    ['spaceName', v.name],
    ['spaceAddress', v.address],
    ['spaceLongitude', v.longitude],
    ['spaceLatitude', v.latitude],
  ]
  return pairs.map(([k, value]) => `${k}=${String(value)}`).join('&')
}

export const venueShareTitle = (name: string) => `Kelvaro推荐摄影场地-${name}`

/** The sex badge of a person record of the older layout: shown when `gender` is set, its icon named by `gender_label`. */
export function personBadge(p: Pick<PersonRecord, 'gender' | 'gender_label'>): { showSex: boolean; sexIcon: string } {
  return { showSex: p.gender !== null && p.gender !== undefined, sexIcon: p.gender_label }
}
