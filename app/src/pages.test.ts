import { describe, expect, it } from 'vitest'
import { routes, screenLoader } from './pages'

describe('page table', () => {
  it('every page has its screen, so none shows the not-available notice', () => {
    expect(routes.filter((r) => !screenLoader(r.path)).map((r) => r.path)).toEqual([])
  })
})
