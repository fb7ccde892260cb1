// Accessibility for what the kit and our screens draw as plain elements.
import type { Directive } from 'vue'

function press(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: Element, label: string | undefined) {
  if (label) el.setAttribute('aria-label', label)
  else el.removeAttribute('aria-label')
}

/**
 * A tappable element as a button: its role, a place in the tab order, Enter and Space, and a
 * name where its content (an icon, a picture) gives none: `v-control="'点赞'"`.
 */
export const vControl: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, value)
    el.addEventListener('keydown', press)
  },
  updated(el, { value }) {
    name(el, value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}

/** Names the native input or text box inside a kit control, which offers no way to name it. */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    name(el.querySelector('input, textarea') ?? el, value)
  },
  updated(el, { value }) {
    name(el.querySelector('input, textarea') ?? el, value)
  },
}
