// The start screen of index.html stays until the first page has drawn its first view.
let done = false

export function pageDrawn(): void {
  if (done || typeof document === 'undefined') return
  done = true
  const hide = () => document.getElementById('splash')?.remove()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(hide))
  else hide()
}
