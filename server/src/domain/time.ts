// Dates as the app shows them: China Standard Time (UTC+8, no daylight saving).
const CST_OFFSET_MS = 8 * 3600 * 1000

/** The clock; tests set it. */
export const clock = {
  now: () => Date.now(),
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function chinaDateTime(ms = clock.now()): string {
  const d = new Date(ms + CST_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" of the calendar day in China Standard Time. */
export function chinaDay(ms = clock.now()): string {
  return chinaDateTime(ms).slice(0, 10)
}

/** The moment the China calendar day of `ms` began. */
export function chinaDayStart(ms = clock.now()): number {
  const day = 24 * 3600 * 1000
  return Math.floor((ms + CST_OFFSET_MS) / day) * day - CST_OFFSET_MS
}
