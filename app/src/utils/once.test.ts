/*
 * Covers the two promise guards, one sharing a result and one dropping overlapping calls, with
 * failures included because both must recover from them.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-utils/fake-transport'
import { oneAtATime, sharedLoad } from './once'

describe('sharedLoad', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('table')
    const get = sharedLoad(load)
    await expect(get()).rejects.toThrow('chunk lost')
    // Both calls come before the load settles, so they share one pending promise; with the failed
    // load that makes two in total.
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b]).toEqual(['table', 'table'])
    await get()
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('oneAtATime', () => {
  it('drops the calls made while a run is out, and runs again after it ended, even in failure', async () => {
    const runs = [deferred<void>(), deferred<void>()]
    let started = 0
    const step = oneAtATime(() => runs[started++].promise)
    const first = step()
    // Were this call not dropped, it would take the second deferred and started would be 2.
    void step()
    expect(started).toBe(1)
    runs[0].reject(new Error('lost'))
    await expect(first).rejects.toThrow('lost')
    const second = step()
    expect(started).toBe(2)
    runs[1].resolve()
    await second
  })
})
