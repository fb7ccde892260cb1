// Fake clocks for component and data tests, installed around every case of the file that asks.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { localDataSource, type DatasetName } from '@/services/local-data'

/**
 * Fake timers that still move on their own (the kit's transitions end), for every case of the
 * file; the answer runs the clock `ms` ahead and lets the page draw what that brought.
 */
export function movingClock(): (ms: number) => Promise<void> {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
  })
  afterEach(() => vi.useRealTimers())
  return async (ms) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
}

/**
 * The built-in datasets under fake timers for every case of the file (the setup file gives each
 * case a fresh set); the answer asks one, without a mask, and runs the clock past the 500 ms it takes.
 */
export function datasetReader(): (name: DatasetName) => Promise<any> {
  beforeEach(() => {
    vi.useFakeTimers()
    return () => vi.useRealTimers()
  })
  return async (name) => {
    const p = localDataSource(name, false)
    await vi.advanceTimersByTimeAsync(500)
    return p
  }
}
