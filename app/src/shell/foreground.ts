// The app going to the background hides the page on top; coming back shows it again.
import { topPage } from './stack'

let installed = false

export function watchForeground(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('visibilitychange', () => {
    const top = topPage()
    if (!top) return
    if (document.visibilityState === 'hidden') top.ctx.hide()
    else top.ctx.show()
  })
}
