// The start screen of index.html stays until the first page has drawn its first view. A page
// the server drew comes without one; either way the document says once the app has drawn it
// (or taken the server's drawing over) and answers taps.
let done = false

export function pageDrawn(): void {
  if (done || typeof document === 'undefined') return
  done = true
  const hide = () => {
    document.getElementById('splash')?.remove()
    document.documentElement.dataset.drawn = ''
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(hide))
  else hide()
}
