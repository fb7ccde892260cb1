/*
 * Checks when the promise from shownIfDrawn settles. It settles at once while no takeover runs.
 * During one, ending the takeover is not enough, and only the page being shown lets it go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('code that waits for a drawn page to be shown', () => {
  // The takeover flag lives in module scope, so each case drops the module cache and imports
  // afresh.
  afterEach(() => vi.resetModules())

  it('goes on at once when no drawn page is being taken over', async () => {
    const { shownIfDrawn } = await import('./takeover')
    await expect(shownIfDrawn()).resolves.toBeUndefined()
  })

  it('during a takeover, waits until the page is shown, not only until it is taken over', async () => {
    vi.useFakeTimers()
    try {
      const takeover = await import('./takeover')
      const splash = await import('./splash')
      takeover.beginTakeover()
      let went = false
      void takeover.shownIfDrawn().then(() => (went = true))
      takeover.endTakeover()
      // Fifty milliseconds also run pending promise callbacks, so a promise already resolved would
      // show here.
      await vi.advanceTimersByTimeAsync(50)
      expect(went).toBe(false)
      splash.pageDrawn()
      await vi.advanceTimersByTimeAsync(100)
      expect(went).toBe(true)
      expect(document.documentElement.dataset.drawn).toBe('')
    } finally {
      vi.useRealTimers()
      // The document outlives the module reset, so the mark must be removed by hand.
      delete document.documentElement.dataset.drawn
    }
  })
})
