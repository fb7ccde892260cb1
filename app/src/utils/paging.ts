// What a list footer shows, and the check of ids that go into a request path.

export type FooterState = 'loading' | 'loadmore' | 'nomore'

/** After an answer: "nomore" once page size × page reaches the count (a count of 0 included). */
export function footerAfter(pageSize: number, page: number, count: number): FooterState {
  return pageSize * page >= (Number(count) || 0) ? 'nomore' : 'loadmore'
}

/** A whole number that may go into a request path, or null. */
export function pathId(value: unknown): string | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(s) ? s : null
}
