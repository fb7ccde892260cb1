// Post texts drawn as HTML. A text without a "<" holds no element and is drawn as it is; one with
// markup goes through DOMPurify (utils/sanitize), whose code comes with the first such text.
// Until it is there (and where it cannot work), that text shows its plain words, so the first
// screen does not wait for it.
import { computed, shallowRef, type ComputedRef } from 'vue'
import { sharedLoad } from './once'

const sanitizer = shallowRef<((html: string) => string) | null>(null)
let held: Promise<unknown> = Promise.resolve()
const loadSanitizer = sharedLoad(() =>
  held.then(() => import('./sanitize')).then((m) => {
    // where it cannot work, texts with markup keep their plain words
    if (m.sanitizerWorks) sanitizer.value = m.sanitize
  }),
)

/** A page taken over from the server keeps the markup the server cleaned, so its sanitiser is
 *  fetched only once `until` has settled (its first screen shown), not beside the takeover. */
export function holdSanitizerUntil(until: Promise<unknown>): void {
  held = until
}

/** The server cleans with the same rules over a DOM of its own, from its first page on. */
export function provideSanitizer(clean: (html: string) => string): void {
  sanitizer.value = clean
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** The words of some markup, as HTML that holds text only; read in an inert document, where nothing loads or runs. */
function plainWords(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script, style, template, noscript, iframe, object, embed')) el.remove()
  return (doc.body.textContent ?? '').replace(/[&<>"]/g, (c) => ESCAPES[c])
}

/** The HTML to draw for a post text. */
export function useSafeHtml(source: () => unknown): ComputedRef<string> {
  return computed(() => {
    const html = source()
    if (typeof html !== 'string' || html === '') return ''
    if (!html.includes('<')) return html
    const clean = sanitizer.value
    if (clean) return clean(html)
    // a lost chunk leaves the plain words
    loadSanitizer().catch(() => {})
    return plainWords(html)
  })
}
