// Post texts may carry simple markup; they are drawn as HTML only after DOMPurify has removed
// everything that could act: scripts, event attributes, javascript: links, frames, styles, forms.
// The server draws the same texts with the same rules, over a DOM of its own.
import createDOMPurify, { type WindowLike } from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'svg', 'math']
const FORBID_ATTR = ['style', 'class', 'id', 'action', 'formaction', 'srcset']

/** The rules every cleaning runs with, in the browser and on the server. */
export const SANITIZE_RULES = { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false }

type Purifier = ReturnType<typeof createDOMPurify>

// in a browser the default instance works on the page's own window; without one it cannot
let purifier: Purifier | null = typeof window === 'undefined' ? null : createDOMPurify(window)

/** The server hands in the window of its DOM before it draws a page. */
export function useSanitizerWindow(win: WindowLike): void {
  purifier = createDOMPurify(win)
}

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // never draw a text that nothing has cleaned
  if (!purifier?.isSupported) return ''
  return purifier.sanitize(html, SANITIZE_RULES)
}
