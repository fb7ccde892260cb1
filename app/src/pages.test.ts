import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_PAGE, routes, screenLoader } from './pages'
import { screens } from './screens'

describe('page table', () => {
  afterEach(() => {
    vi.doUnmock('./screens')
    vi.resetModules()
  })

  it('every page has its screen, so none shows the not-available notice', () => {
    expect(routes.filter((r) => !screens[`./${r.path}.vue`]).map((r) => r.path)).toEqual([])
  })

  it('the entry page loads, without the table, the same screen as the table names for it', async () => {
    const fromTable = await screens[`./${ENTRY_PAGE}.vue`]()
    expect((await screenLoader(ENTRY_PAGE)!()).default).toBe(fromTable.default)
  })

  it('loads another page through the table; a path that is no page has no loader', async () => {
    const other = routes.find((r) => r.path !== ENTRY_PAGE)!.path
    expect((await screenLoader(other)!()).default).toBe((await screens[`./${other}.vue`]()).default)
    expect(screenLoader('pages/nowhere/index')).toBeNull()
  })

  it('a page whose screen file is missing shows the notice', async () => {
    vi.resetModules()
    vi.doMock('./screens', () => ({ screens: {} }))
    const pages = await import('./pages')
    const NotAvailable = (await import('./shell/NotAvailable.vue')).default
    const other = routes.find((r) => r.path !== ENTRY_PAGE)!.path
    expect((await pages.screenLoader(other)!()).default).toBe(NotAvailable)
  })

  it('a table that failed to arrive is fetched again by the next page opened', async () => {
    vi.resetModules()
    let calls = 0
    vi.doMock('./screens', () => {
      if (++calls === 1) throw new Error('offline')
      return { screens: {} }
    })
    const pages = await import('./pages')
    await expect(pages.loadScreenTable()).rejects.toThrow()
    await expect(pages.loadScreenTable()).resolves.toEqual({})
    expect(calls).toBe(2)
  })
})
