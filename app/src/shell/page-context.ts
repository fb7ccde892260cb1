// The events of one page instance, and the composables with which a page (or a component
// inside it) subscribes to them during setup.
import { inject, ref, type InjectionKey } from 'vue'
import type { Query } from './url'

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
}

type Hooks = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  share: (() => ShareCard | void)[]
}

export class PageContext {
  readonly hooks: Hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], share: [] }
  loaded = false
  /** the shell has started the page: loaded and, on top, shown */
  private begun = false
  visible = false
  unloaded = false
  /** the screen's first read got no answer: the shell shows the network notice with a retry */
  readonly failed = ref(false)
  private markStarted!: () => void
  /** settles once the screen is mounted and loaded */
  readonly started = new Promise<void>((r) => (this.markStarted = r))
  private endCheck: () => boolean = () => false

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
  ) {}

  private run<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K][number]>) {
    for (const fn of [...this.hooks[name]]) {
      try {
        ;(fn as (...a: unknown[]) => unknown)(...args)
      } catch (e) {
        console.error(`[page ${this.path}] ${name}:`, e)
      }
    }
  }

  /** Called by the shell once the screen is mounted: load, then show when it is on top. */
  start(onTop: boolean) {
    if (this.begun || this.unloaded) return
    this.begun = true
    this.load()
    if (onTop) this.show()
    this.markStarted()
  }

  /** The load event, once. A page drawn on the server loads before it is drawn, so that it
   *  draws the same view in the browser as there. */
  load() {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.run('load', { ...this.query })
  }

  show() {
    if (!this.loaded || this.visible || this.unloaded) return
    this.visible = true
    this.run('show')
  }

  hide() {
    if (!this.visible || this.unloaded) return
    this.visible = false
    this.run('hide')
  }

  unload() {
    if (this.unloaded) return
    if (this.visible) this.hide()
    this.unloaded = true
    if (this.loaded) this.run('unload')
  }

  /** The screen's first read could not reach the server. */
  fail() {
    if (!this.unloaded) this.failed.value = true
  }

  /** Before the screen is drawn again: the old one leaves as if unloaded, its hooks with it. */
  restart() {
    if (this.unloaded) return
    if (this.visible) this.hide()
    if (this.loaded) this.run('unload')
    for (const list of Object.values(this.hooks)) list.length = 0
    this.loaded = false
    this.begun = false
    this.failed.value = false
  }

  reachBottom() {
    if (this.visible) this.run('reachBottom')
  }

  /** The page's end is in view as the page stands, without a scroll. */
  endInView(): boolean {
    return this.endCheck()
  }

  /** The page's host, which holds its scroll, hands in how its end is measured. */
  measureEndWith(check: () => boolean) {
    this.endCheck = check
  }

  /** The card of the page's last share handler that gives one. */
  shareCard(): ShareCard | undefined {
    let card: ShareCard | undefined
    for (const fn of this.hooks.share) {
      const c = fn()
      if (c) card = c
    }
    return card
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

function current(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

function subscribe<K extends keyof Hooks>(name: K, fn: Hooks[K][number]) {
  const ctx = current()
  if (!ctx) return
  ;(ctx.hooks[name] as unknown[]).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => subscribe('load', fn)
export const onShow = (fn: () => void) => subscribe('show', fn)
export const onHide = (fn: () => void) => subscribe('hide', fn)
export const onUnload = (fn: () => void) => subscribe('unload', fn)
export const onReachBottom = (fn: () => void) => subscribe('reachBottom', fn)
export const onShareAppMessage = (fn: () => ShareCard | void) => subscribe('share', fn)

/** The page instance that a component belongs to. */
export function usePage(): PageContext | undefined {
  return current()
}
