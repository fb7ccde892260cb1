// Page addresses: "/pages/post/detail?id=3&type=shoot" -> path and query of texts.
export type Query = Record<string, string>

export interface PageUrl {
  path: string
  query: Query
}

/**
 * Slashes at both ends are dropped, so "/pages/a/" and "pages/a" give the same path.
 */
export function parseUrl(url: string): PageUrl {
  // the query is all after the first "?", further ones included
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    // Splitting an empty search gives one empty part, as does "a=1&&b=2".
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    // A repeated key keeps its last value.
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "%zz" makes the decoder throw; the raw text is kept.
    return s
  }
}

/**
 * Expects a path without its leading slash, as parseUrl returns it.
 */
export function formatUrl(path: string, query: Query = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + path + (q ? '?' + q : '')
}
