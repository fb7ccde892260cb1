// Mirrors the page stack in the browser's history (hash URLs), so that the browser's or the
// phone's back button goes back one page. The stack's bottom page sits on the first entry the
// app owns; going back from there leaves the app.
import { navigateBack, onStackChange, openFirstPage, reLaunch, shell, navigateTo, switchTab, type PageEntry } from './stack'
import { findRoute } from '@/pages'
import { parseUrl } from './url'
import { watchForeground } from './foreground'

interface HistoryState {
  kelvaro: true
  depth: number
}

let base = 0
/** history moves that the shell made itself and whose popstate it must not act on */
let ownPops = 0
let afterPop: (() => void) | null = null

function hashOf(url: string): string {
  return '#' + url
}

function depthOfTop(): number {
  return base + shell.stack.length - 1
}

export function currentHashUrl(): string {
  const h = location.hash.replace(/^#/, '')
  return h || ''
}

function state(depth: number): HistoryState {
  return { kelvaro: true, depth }
}

function onPop(ev: PopStateEvent) {
  const s = ev.state as HistoryState | null
  if (ownPops > 0) {
    ownPops--
    if (ownPops === 0 && afterPop) {
      const f = afterPop
      afterPop = null
      f()
    }
    return
  }
  if (!s || !s.kelvaro) {
    // an address typed or linked into the location bar: the browser made a new entry for it
    adoptTypedUrl()
    return
  }
  const current = depthOfTop()
  if (s.depth < base) {
    // back from a deep-linked page: the entry page takes its place
    base = 0
    popping = true
    void reLaunch('/pages/shoot/index')
    popping = false
    return
  }
  if (s.depth < current) {
    popping = true
    void navigateBack(current - s.depth)
    popping = false
  } else if (s.depth > current) {
    // forward: open the page again
    const url = currentHashUrl()
    history.replaceState(state(current), '', hashOf(shell.stack[shell.stack.length - 1]?.url ?? url))
    if (url) void navigateTo(url).catch(() => {})
  }
}

let adopting = false
/** the stack is following a move the browser already made */
let popping = false

function adoptTypedUrl() {
  const url = currentHashUrl()
  if (!url) return
  adopting = true
  const open = findRoute(parseUrl(url).path)?.meta.isTabBar ? switchTab(url) : navigateTo(url)
  adopting = false
  open.catch(() => history.replaceState(state(depthOfTop()), '', hashOf(shell.stack[shell.stack.length - 1]?.url ?? '')))
}

function mirror() {
  onStackChange((op) => {
    switch (op.kind) {
      case 'push':
        if (adopting) history.replaceState(state(depthOfTop()), '', hashOf(op.entry.url))
        else history.pushState(state(depthOfTop()), '', hashOf(op.entry.url))
        break
      case 'replace':
        history.replaceState(state(depthOfTop()), '', hashOf(op.entry.url))
        break
      case 'back':
        if (popping) break
        ownPops++
        history.go(-op.count)
        break
      case 'root': {
        const steps = ownPops > 0 || adopting || popping ? 0 : depthFromHistory()
        base = 0
        const entry: PageEntry = op.entry
        if (steps > 0) {
          ownPops++
          afterPop = () => history.replaceState(state(0), '', hashOf(entry.url))
          history.go(-steps)
        } else {
          history.replaceState(state(0), '', hashOf(entry.url))
        }
        break
      }
    }
  })
}

function depthFromHistory(): number {
  const s = history.state as HistoryState | null
  return s && s.kelvaro ? s.depth : 0
}

/** Opens the app at the address in the location bar (a deep link) or at the entry page. */
export function startHistory(entryUrl: string): PageEntry {
  const url = currentHashUrl() || entryUrl
  const entry = openFirstPage(url, entryUrl)
  if (entry.route.meta.isTabBar) {
    base = 0
    history.replaceState(state(0), '', hashOf(entry.url))
  } else {
    base = 1
    history.replaceState(state(0), '', hashOf(entryUrl))
    history.pushState(state(1), '', hashOf(entry.url))
  }
  window.addEventListener('popstate', onPop)
  mirror()
  watchForeground()
  return entry
}
