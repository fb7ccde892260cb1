// A page's screen is the file pages/<area>/<name>.vue; a page without one shows a notice.
import type { Component } from 'vue'

export { routes, ENTRY_PAGE, tabPages, windowDefaults, findRoute } from './page-table'
export type { Route, TitleBar } from './page-table'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The lazy loader of a page's screen, or null while the page has none. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | null {
  return screens[`./${path}.vue`] ?? null
}

const preloaded = new Map<string, Component>()

/** Loads a page's screen ahead, so that a page drawn on the server is drawn again at once. */
export async function preloadScreen(path: string): Promise<Component | null> {
  const loader = screenLoader(path)
  if (!loader) return null
  const screen = (await loader()).default
  preloaded.set(path, screen)
  return screen
}

export function preloadedScreen(path: string): Component | null {
  return preloaded.get(path) ?? null
}
