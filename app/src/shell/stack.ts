// The page stack of the app shell. Every live page stays mounted (hidden while covered);
// tab pages are created once and kept until a relaunch.
import { markRaw, ref, shallowReactive, type Ref } from 'vue'
import { findRoute, windowDefaults, type Route } from '@/pages'
import { PageContext } from './page-context'
import { formatUrl, parseUrl, type Query } from './url'
import { provideNavigation } from '@/platform/navigation'

export interface PageEntry {
  id: number
  path: string
  query: Query
  url: string
  route: Route
  ctx: PageContext
  title: Ref<string>
  /** drawn with its first data before it shows: on the server, and in the browser that takes
   *  the server's markup over */
  prerendered?: boolean
  /** stands for an address that names no page */
  missing?: boolean
}

export interface ShellFailure {
  errMsg: string
}

type Listener = (op: StackOp) => void
export type StackOp =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'back'; count: number }
  | { kind: 'root'; entry: PageEntry }

let nextId = 1

export const shell = {
  stack: shallowReactive<PageEntry[]>([]),
  /** tab pages created so far, kept while another tab is shown */
  tabs: shallowReactive(new Map<string, PageEntry>()),
  tabBarHidden: ref(false),
}

const listeners = new Set<Listener>()

/** The history mirror listens to every change of the stack. */
export function onStackChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function emit(op: StackOp) {
  for (const fn of listeners) fn(op)
}

function fail(api: string, reason: string): Promise<never> {
  const failure: ShellFailure = { errMsg: `${api}:fail ${reason}` }
  console.warn(failure.errMsg)
  return Promise.reject(failure)
}

function createEntry(route: Route, query: Query): PageEntry {
  const id = nextId++
  return markRaw({
    id,
    path: route.path,
    query,
    url: formatUrl(route.path, query),
    route,
    ctx: new PageContext(id, route.path, query),
    title: ref(route.title),
  })
}

export function topPage(): PageEntry | undefined {
  return shell.stack[shell.stack.length - 1]
}

/** Every page that is mounted: the kept tab pages and the stack. */
export function livePages(): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const e of [...shell.tabs.values(), ...shell.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id)
      out.push(e)
    }
  }
  return out
}

function resolve(api: string, url: string): { route: Route; query: Query } | string {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return `page "${path}" is not found`
  return { route, query }
}

function unloadEntry(e: PageEntry) {
  if (e.route.meta.isTabBar) shell.tabs.delete(e.path)
  e.ctx.unload()
}

function hideTop() {
  topPage()?.ctx.hide()
}

export function navigateTo(url: string): Promise<void> {
  const r = resolve('navigateTo', url)
  if (typeof r === 'string') return fail('navigateTo', r)
  if (r.route.meta.isTabBar) return fail('navigateTo', 'can not navigateTo a tabbar page')
  hideTop()
  const entry = createEntry(r.route, r.query)
  shell.stack.push(entry)
  emit({ kind: 'push', entry })
  return Promise.resolve()
}

export function redirectTo(url: string): Promise<void> {
  const r = resolve('redirectTo', url)
  if (typeof r === 'string') return fail('redirectTo', r)
  if (r.route.meta.isTabBar) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const old = shell.stack.pop()
  if (old) {
    if (old.route.meta.isTabBar) old.ctx.hide()
    else unloadEntry(old)
  }
  const entry = createEntry(r.route, r.query)
  shell.stack.push(entry)
  emit({ kind: 'replace', entry })
  return Promise.resolve()
}

export function switchTab(url: string): Promise<void> {
  const r = resolve('switchTab', url)
  if (typeof r === 'string') return fail('switchTab', r)
  if (!r.route.meta.isTabBar) return fail('switchTab', 'can not switch to a page that is not a tabbar page')
  const top = topPage()
  const kept = shell.tabs.get(r.route.path)
  if (top && kept && top === kept && shell.stack.length === 1) return Promise.resolve()
  hideTop()
  for (const e of shell.stack) if (!e.route.meta.isTabBar) unloadEntry(e)
  const entry = kept ?? createEntry(r.route, r.query)
  shell.tabs.set(entry.path, entry)
  shell.stack.splice(0, shell.stack.length, entry)
  emit({ kind: 'root', entry })
  if (kept) entry.ctx.show()
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  const r = resolve('reLaunch', url)
  if (typeof r === 'string') return fail('reLaunch', r)
  hideTop()
  const all = livePages()
  shell.stack.splice(0, shell.stack.length)
  for (const e of all) unloadEntry(e)
  const entry = createEntry(r.route, r.query)
  if (entry.route.meta.isTabBar) shell.tabs.set(entry.path, entry)
  shell.stack.push(entry)
  emit({ kind: 'root', entry })
  return Promise.resolve()
}

/** Goes back `delta` pages; on a root it does nothing. */
export function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), shell.stack.length - 1)
  if (count <= 0) return Promise.resolve()
  for (let i = 0; i < count; i++) {
    const e = shell.stack.pop()!
    if (e.route.meta.isTabBar) e.ctx.hide()
    else unloadEntry(e)
  }
  emit({ kind: 'back', count })
  topPage()?.ctx.show()
  return Promise.resolve()
}

/** Replaces the title of the page on top. */
export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage()
  if (top) top.title.value = options.title
}

/** The app draws its own tab bar; the launch hides the shell's. */
export function hideTabBar(): void {
  shell.tabBarHidden.value = true
}

/** Closes every page: tests start each case from an empty shell. */
export function resetShell(): void {
  for (const e of livePages()) e.ctx.unload()
  shell.stack.splice(0, shell.stack.length)
  shell.tabs.clear()
  shell.tabBarHidden.value = false
}

/** The app's first page: a deep link to a page opens it alone on the stack. */
export function openFirstPage(url: string, entryUrl: string): PageEntry {
  const r = resolve('open', url)
  const target = typeof r === 'string' ? (resolve('open', entryUrl) as { route: Route; query: Query }) : r
  const entry = createEntry(target.route, target.query)
  if (entry.route.meta.isTabBar) shell.tabs.set(entry.path, entry)
  shell.stack.splice(0, shell.stack.length, entry)
  return entry
}

/**
 * An address that names no page ("/pages/nowhere/x"), opened from outside the app: the shell
 * shows its notice for a missing page there, as a page of its own with the default title bar.
 */
function missingEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  const entry = createEntry({ path, title: windowDefaults.appName, titleBar: 'default', meta: { isQuit: false, isTabBar: false } }, query)
  entry.missing = true
  return entry
}

/** The app's first page, for an address that names no page. */
export function openMissingPage(url: string): PageEntry {
  const entry = missingEntry(url)
  shell.stack.splice(0, shell.stack.length, entry)
  return entry
}

/** The notice for an address that names no page, on top of the stack (a link followed inside the document). */
export function pushMissingPage(url: string): void {
  hideTop()
  const entry = missingEntry(url)
  shell.stack.push(entry)
  emit({ kind: 'push', entry })
}

provideNavigation({ navigateTo, switchTab, hideTabBar })
