// Lengths that holders pass as properties: a bare number (or numeric text) is in layout units,
// 1/750 of the screen width, as are "rpx" values; anything else is already a CSS length.
export type Length = number | string

export function layoutLength(value: Length | undefined, fallback: number): string {
  const v = value ?? fallback
  const s = String(v).trim()
  const units = /^(\d+(?:\.\d+)?)(rpx)?$/.exec(s)
  if (units) return `${+(Number(units[1]) / 7.5).toFixed(5)}vw`
  return s
}
