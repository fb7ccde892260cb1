import type { CityRecord } from '@/data/region/cities'

/** The section letters; no city name begins with i, o, u or v in pinyin. */
export const SECTION_ALPHABET = 'abcdefghjklmnpqrstwxyz'.split('')

export interface CitySection {
  /** the letter in upper case */
  name: string
  cities: CityRecord[]
}

export function buildSections(cities: CityRecord[]): CitySection[] {
  return SECTION_ALPHABET.map((letter) => ({ name: letter.toUpperCase(), cities: cities.filter((c) => c.py.startsWith(letter)) })).filter(
    (s) => s.cities.length > 0,
  )
}

/** Cities, in list order, with a text field, or a comma-separated part of one, beginning with `text` (case counts). */
export function searchCities(cities: CityRecord[], text: string): CityRecord[] {
  const begins = (field: unknown) => typeof field === 'string' && (field.startsWith(text) || field.split(',').some((part) => part.startsWith(text)))
  return cities.filter((c) => Object.values(c).some(begins))
}
