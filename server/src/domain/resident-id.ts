// Mainland resident identity numbers: 17 digits (area, birth date, sequence) and a check
// character computed from them (ISO 7064 MOD 11-2, "X" standing for 10).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  return CHECK[WEIGHTS.reduce((acc, w, i) => acc + w * Number(first17[i]), 0) % 11]
}

/** The number in its stored form (a lower-case "x" raised) when it is a valid resident id, else null. */
export function residentId(raw: string, today = new Date()): string | null {
  const id = raw.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return null
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number)
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born > today) return null
  return checkCharacter(id) === id[17] ? id : null
}
