import type { CityRecord } from '@/data/region/cities'

/** What the picker reports: a picked city, the located city's name, or "no" for the back arrow. */
export type BackCity = CityRecord | { cityName: string } | 'no'
