// Post texts may carry simple markup; they are drawn as HTML only after DOMPurify has removed
// everything that could act: scripts, event attributes, javascript: links, frames, styles, forms.
// The server cleans the texts of the pages it draws with the same rules, over a DOM of its own.
import DOMPurify, { type WindowLike } from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'svg', 'math']
const FORBID_ATTR = ['style', 'class', 'id', 'action', 'formaction', 'srcset']

/** The rules every cleaning runs with, in the browser and on the server. */
export const SANITIZE_RULES = { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false }

/** DOMPurify hands its input back unchanged where the browser lacks what it needs: not used there. */
export const sanitizerWorks = DOMPurify.isSupported

export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, SANITIZE_RULES)
}

/** A cleaner with the same rules over another window; one that cannot clean draws nothing. */
export function sanitizerFor(win: WindowLike): (html: unknown) => string {
  const purifier = DOMPurify(win)
  return (html) => (typeof html === 'string' && html !== '' && purifier.isSupported ? purifier.sanitize(html, SANITIZE_RULES) : '')
}
