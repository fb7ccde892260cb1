import type { RegionLocation } from '@/data/region'

/** `city-change` without districts, on the city tap */
export interface CityChangeTwoLevels {
  province: string
  provinceValue: string
  provinceLocation: RegionLocation
  city: string
  cityValue: string
  cityLocation: RegionLocation
}

/** `city-change` with districts, on the district tap; no locations */
export interface CityChangeThreeLevels {
  province: string
  provinceValue: string
  city: string
  cityValue: string
  area: string
  areaValue: string
}

export type CityChange = CityChangeTwoLevels | CityChangeThreeLevels
