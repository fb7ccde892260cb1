// A page's screen is the file pages/<area>/<name>.vue; a page without one shows a notice.
import type { Component } from 'vue'
import { findRoute, isDrawnPage, type DrawnPage } from './page-table'
import NotAvailable from './shell/NotAvailable.vue'
import { sharedLoad } from './utils/once'

export { routes, ENTRY_PAGE, tabPages, windowDefaults, findRoute, drawnPages, isDrawnPage } from './page-table'
export type { Route, TitleBar, DrawnPage } from './page-table'

type ScreenLoader = () => Promise<{ default: Component }>

// The screens of the drawn pages have loaders of their own, so that taking one over does not
// wait for the table of every other page's loader; a page added to the drawn pages wants one
// here. The entry page's is part of the entry script (main.ts), so its import fetches nothing.
const ownLoaders: Record<DrawnPage, ScreenLoader> = {
  'pages/shoot/index': () => import('./pages/shoot/index.vue'),
  'pages/post/detail': () => import('./pages/post/detail.vue'),
}
const notAvailable: ScreenLoader = async () => ({ default: NotAvailable })

/** Fetches the other pages' loaders; a failed fetch is asked again by the next call. */
export const loadScreenTable = sharedLoad(() => import('./screens').then((m) => m.screens))

/** The lazy loader of a page's screen, or null for a path that is not a page. */
export function screenLoader(path: string): ScreenLoader | null {
  if (isDrawnPage(path)) return ownLoaders[path]
  if (!findRoute(path)) return null
  return () => loadScreenTable().then((screens) => (screens[`./${path}.vue`] ?? notAvailable)())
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
