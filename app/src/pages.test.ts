/*
 * Checks how a page path leads to its screen component: drawn pages through loaders of their own,
 * other pages through the table fetched from ./screens, and a notice for a listed page without a
 * file. Tests that need a missing or failing table mock ./screens and then import ./pages afresh,
 * because the statically imported copy may already hold a loaded table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { readFileSync } from 'node:fs'
import { drawnPages, ENTRY_PAGE, routes, screenLoader } from './pages'
import { screens } from './screens'

describe('page table', () => {
  // Unmocking affects later imports alone, so the registry is emptied too; otherwise a module set
  // built on a mocked table would serve the next test.
  afterEach(() => {
    vi.doUnmock('./screens')
    vi.resetModules()
  })

  it('every page has its screen, so none shows the not-available notice', () => {
    expect(routes.filter((r) => !screens[`./${r.path}.vue`]).map((r) => r.path)).toEqual([])
  })

  it('draws the entry page on the server, and the entry script holds its screen', () => {
    expect(Object.keys(drawnPages)).toContain(ENTRY_PAGE)
    // The path is relative to the working directory, so the tests must run from the directory that
    // holds app.
    expect(readFileSync('app/src/main.ts', 'utf8')).toContain(`import './${ENTRY_PAGE}.vue'`)
  })

  // the pages the server draws are taken over without the table (a fresh module set loads fresh
  // components: they are told apart by their compiled name)
  const nameOf = (c: Component) => (c as { __name?: string }).__name
  const ownScreens = Object.keys(drawnPages)

  it.each(ownScreens)('%s loads the same screen as the table names for it', async (path) => {
    const fromTable = await screens[`./${path}.vue`]()
    expect((await screenLoader(path)!()).default).toBe(fromTable.default)
  })

  it.each(ownScreens)('%s loads while the table cannot be fetched', async (path) => {
    // Read before the reset and the mock, while the real table can still be imported.
    const name = nameOf((await screens[`./${path}.vue`]()).default)
    vi.resetModules()
    vi.doMock('./screens', () => {
      throw new Error('offline')
    })
    const pages = await import('./pages')
    expect(nameOf((await pages.screenLoader(path)!()).default)).toBe(name)
    await expect(pages.loadScreenTable()).rejects.toThrow()
  })

  it('loads another page through the table; a path that is no page has no loader', async () => {
    const other = routes.find((r) => !ownScreens.includes(r.path))!.path
    expect((await screenLoader(other)!()).default).toBe((await screens[`./${other}.vue`]()).default)
    expect(screenLoader('pages/nowhere/index')).toBeNull()
  })

  it('a page whose screen file is missing shows the notice', async () => {
    vi.resetModules()
    vi.doMock('./screens', () => ({ screens: {} }))
    const pages = await import('./pages')
    // Taken after the reset, from the same module set as `pages`; a copy loaded earlier would be
    // another object and fail toBe.
    const NotAvailable = (await import('./shell/NotAvailable.vue')).default
    const other = routes.find((r) => !ownScreens.includes(r.path))!.path
    expect((await pages.screenLoader(other)!()).default).toBe(NotAvailable)
  })

  it('a table that failed to arrive is fetched again by the next page opened', async () => {
    vi.resetModules()
    let calls = 0
    vi.doMock('./screens', () => {
      // The first import throws and the second gives an empty table, so a count of 2 shows that
      // the rejected load was not kept.
      if (++calls === 1) throw new Error('offline')
      return { screens: {} }
    })
    const pages = await import('./pages')
    await expect(pages.loadScreenTable()).rejects.toThrow()
    await expect(pages.loadScreenTable()).resolves.toEqual({})
    expect(calls).toBe(2)
  })
})
