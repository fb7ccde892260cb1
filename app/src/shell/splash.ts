// The start screen of index.html stays until the first page has drawn its first view. A page
// the server drew comes without one; either way the document says once the app has drawn it
// (or taken the server's drawing over) and answers taps.
let done = false
let shown = false
const later: (() => void)[] = []

/** Runs `fn` once the first page is drawn (or taken over) and painted: for what the first
 *  screen neither shows nor runs before a tap, so that its code does not compete with it. */
export function afterFirstScreen(fn: () => void): void {
  if (typeof document === 'undefined') return
  if (shown) fn()
  else later.push(fn)
}

/** Fetches code the first screen does not need once it is shown; a failed fetch is left to the
 *  first use, which asks again. */
export function fetchAfterFirstScreen(load: () => Promise<unknown>): void {
  afterFirstScreen(() => void load().catch(() => {}))
}

export function pageDrawn(): void {
  if (done || typeof document === 'undefined') return
  done = true
  const hide = () => {
    document.getElementById('splash')?.remove()
    document.documentElement.dataset.drawn = ''
    shown = true
    // in a task of their own, after the frame that shows the page
    setTimeout(() => later.splice(0).forEach((fn) => fn()), 0)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(hide))
  else hide()
}
