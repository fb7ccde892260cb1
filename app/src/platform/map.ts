// Opening a place in the phone's map: on the web, a geo: link (RFC 5870), which phones hand
// to their map app.
export interface PlaceOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export function geoUri(o: PlaceOptions): string {
  const at = `${o.latitude},${o.longitude}`
  const label = [o.name, o.address].filter(Boolean).join(' ')
  return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`
}

const assign = (uri: string) => globalThis.location?.assign(uri)
let opener: (uri: string) => void = assign

/** Tests watch what would open; null puts the real opener back. */
export function setMapOpener(fn: ((uri: string) => void) | null): void {
  opener = fn ?? assign
}

export function openLocation(o: PlaceOptions): void {
  if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) return
  opener(geoUri(o))
}

/** Without coordinates, the map app is asked to find the place by its name and address. */
export function searchPlace(name: string, address: string): void {
  const words = [name, address].filter(Boolean).join(' ')
  if (words) opener(`geo:0,0?q=${encodeURIComponent(words)}`)
}
