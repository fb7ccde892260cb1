import { describe, expect, it, vi } from 'vitest'
import { sharedLoad } from './once'

describe('sharedLoad', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('table')
    const get = sharedLoad(load)
    await expect(get()).rejects.toThrow('chunk lost')
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b]).toEqual(['table', 'table'])
    await get()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
