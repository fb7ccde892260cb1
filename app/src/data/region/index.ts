// The region table: China's province-, city- and county-level divisions (GB/T 2260) in code
// order, with their coordinates. The data is a chunk of its own, loaded on first use and
// shared by every picker for the whole run.
export interface RegionLocation {
  lat: string
  lng: string
}

export interface Region {
  value: string
  label: string
  location: RegionLocation
  /** cities of a province, counties of a city; counties have none */
  children?: Region[]
}

import { sharedLoad } from '@/utils/once'

type Packed = [string, string, string?, Packed[]?]

function unpack(rows: Packed[], parent: RegionLocation | null, depth: number): Region[] {
  return rows.map(([value, label, loc, children]) => {
    const [lat, lng] = loc ? loc.split(',') : [parent!.lat, parent!.lng]
    const region: Region = { value, label, location: { lat, lng } }
    if (depth < 3) region.children = unpack(children ?? [], region.location, depth + 1)
    return region
  })
}

export const loadRegions: () => Promise<Region[]> = sharedLoad(() =>
  import('../generated/regions.json').then((m) => unpack(m.default as unknown as Packed[], null, 1)),
)
