// While the app takes over a page the server drew, its first view must be the server's; what
// only the browser knows (the phone's insets, what storage holds) is applied right after.
import { afterFirstScreen } from './splash'

let taking = false
const waiting: (() => void)[] = []

export function beginTakeover(): void {
  taking = true
}

export function endTakeover(): void {
  taking = false
  for (const fn of waiting.splice(0)) fn()
}

/** Runs `fn` now, or once the page drawn on the server has been taken over. */
export function whenTakenOver(fn: () => void): void {
  if (taking) waiting.push(fn)
  else fn()
}

/** Resolves now, or, while a page drawn on the server is taken over, once that page is shown:
 *  for code whose part of the drawn markup can stay as the server drew it until then. */
export function shownIfDrawn(): Promise<void> {
  return new Promise((go) => (taking ? afterFirstScreen(go) : go()))
}
