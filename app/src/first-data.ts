// The first page a document carries drawn by the server, with the answers it was drawn from:
// one JSON script in the document, escaped so that no text in it can end the script.

/** An answer as the client hands it to a caller. */
export interface HandedAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export const FIRST_DATA_ID = 'kelvaro-first-data'

export interface FirstData {
  /** the page address that was drawn */
  page: string
  answers: Record<string, HandedAnswer>
}

export function firstDataScript(data: FirstData): string {
  const json = JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
  return `<script type="application/json" id="${FIRST_DATA_ID}">${json}</script>`
}

/** The document's first data, or null for a page the server did not draw. */
export function readFirstData(doc: Document): FirstData | null {
  const text = doc.getElementById(FIRST_DATA_ID)?.textContent
  if (!text) return null
  try {
    const data = JSON.parse(text) as FirstData
    return typeof data?.page === 'string' && data.answers && typeof data.answers === 'object' ? data : null
  } catch {
    return null
  }
}
