// Mirrors the page stack in the browser's history (page paths, "/pages/post/detail?id=3"), so
// that the browser's or the phone's back button goes back one page and the server sees which
// page a link opens. The stack's bottom page sits on the first entry the app owns; going back
// from there leaves the app.
import { navigateBack, onStackChange, openFirstPage, openMissingPage, pushMissingPage, reLaunch, shell, navigateTo, switchTab, type PageEntry } from './stack'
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

/** The browser address of a page address: the same path, with the document's own origin. */
function addressOf(url: string): string {
  return '/' + url.replace(/^\/+/, '')
}

function depthOfTop(): number {
  return base + shell.stack.length - 1
}

/** The page address an older hash link names ("/#/pages/post/detail?id=3"), or empty text. */
export function hashPageUrl(hash: string): string {
  const h = hash.replace(/^#/, '')
  return findRoute(parseUrl(h).path) ? h : ''
}

/** The address of an older hash link that names no page ("/#/pages/nowhere"), or empty text. */
function missingHashUrl(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') && parseUrl(h).path && !findRoute(parseUrl(h).path) ? h : ''
}

/**
 * The address in the location bar when it names no page: an older hash link first, else a path
 * other than the document's own; empty text when it names a page or none at all.
 */
export function missingPageUrl(): string {
  if (hashPageUrl(location.hash)) return ''
  const fromHash = missingHashUrl(location.hash)
  if (fromHash) return fromHash
  const path = location.pathname
  return path === '/' || path === '/index.html' || findRoute(path) ? '' : path + location.search
}

/** The page address in the location bar: an older hash link first, else the path. */
export function currentPageUrl(): string {
  const fromHash = hashPageUrl(location.hash)
  if (fromHash) return fromHash
  return findRoute(location.pathname) ? location.pathname + location.search : ''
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
    // an older hash link followed inside the document: the browser made a new entry for it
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
  } else if (s.depth > current + 1) {
    // forward over several pages at once: the ones between are gone from the stack, so the
    // first of them opens again
    ownPops++
    afterPop = forwardOne
    history.go(current + 1 - s.depth)
  } else if (s.depth > current) {
    forwardOne()
  }
}

/** Forward to the entry right above the top page: that page opens again, on this entry. */
function forwardOne() {
  const url = location.pathname + location.search
  adopting = true
  const open = findRoute(location.pathname) ? navigateTo(url) : Promise.resolve(pushMissingPage(url))
  adopting = false
  open.catch(() => {
    // not a page that can be opened on top: back to the entry of the top page
    ownPops++
    history.back()
  })
}

let adopting = false
/** the stack is following a move the browser already made */
let popping = false

function adoptTypedUrl() {
  const url = hashPageUrl(location.hash)
  const missing = url ? '' : missingHashUrl(location.hash)
  if (!url && !missing) return
  adopting = true
  const open = missing ? Promise.resolve(pushMissingPage(missing)) : findRoute(parseUrl(url).path)?.meta.isTabBar ? switchTab(url) : navigateTo(url)
  adopting = false
  open.catch(() => history.replaceState(state(depthOfTop()), '', addressOf(shell.stack[shell.stack.length - 1]?.url ?? '')))
}

function mirror() {
  onStackChange((op) => {
    switch (op.kind) {
      case 'push':
        if (adopting) history.replaceState(state(depthOfTop()), '', addressOf(op.entry.url))
        else history.pushState(state(depthOfTop()), '', addressOf(op.entry.url))
        break
      case 'replace':
        history.replaceState(state(depthOfTop()), '', addressOf(op.entry.url))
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
          afterPop = () => history.replaceState(state(0), '', addressOf(entry.url))
          history.go(-steps)
        } else {
          history.replaceState(state(0), '', addressOf(entry.url))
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

/** Opens the app at the address in the location bar (a deep link, also an older hash link,
 *  which takes the path form), at the notice for an address that names no page, or at the
 *  entry page. */
export function startHistory(entryUrl: string): PageEntry {
  const missing = missingPageUrl()
  const entry = missing ? openMissingPage(missing) : openFirstPage(currentPageUrl() || entryUrl, entryUrl)
  if (entry.route.meta.isTabBar) {
    base = 0
    history.replaceState(state(0), '', addressOf(entry.url))
  } else {
    base = 1
    history.replaceState(state(0), '', addressOf(entryUrl))
    history.pushState(state(1), '', addressOf(entry.url))
  }
  window.addEventListener('popstate', onPop)
  mirror()
  watchForeground()
  return entry
}
