// A page's screen is the file pages/<area>/<name>.vue; a page without one shows a notice.
import type { Component } from 'vue'

export { routes, ENTRY_PAGE, tabPages, windowDefaults, findRoute } from './page-table'
export type { Route, TitleBar } from './page-table'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The lazy loader of a page's screen, or null while the page has none. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | null {
  return screens[`./${path}.vue`] ?? null
}
