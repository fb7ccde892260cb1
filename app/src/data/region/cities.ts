// The city list of the city list picker: every city-level entry of the region table with its
// pinyin, in pinyin order. A comma in a field separates alternative spellings.
import { sharedLoad } from '@/utils/once'

export interface CityRecord {
  cityName: string
  /** lower-case pinyin; its first letter decides the city's section */
  py: string
  /** the pinyin initials */
  initials: string
}

export const loadCities: () => Promise<CityRecord[]> = sharedLoad(() =>
  import('../generated/cities.json').then((m) =>
    (m.default as unknown as [string, string, string][]).map(([cityName, py, initials]) => ({ cityName, py, initials })),
  ),
)
