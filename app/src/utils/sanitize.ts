// Post texts may carry simple markup; they are drawn as HTML only after DOMPurify has removed
// everything that could act: scripts, event attributes, javascript: links, frames, styles, forms.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'svg', 'math']
const FORBID_ATTR = ['style', 'class', 'id', 'action', 'formaction', 'srcset']

/** DOMPurify hands its input back unchanged where the browser lacks what it needs: not used there. */
export const sanitizerWorks = DOMPurify.isSupported

export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
