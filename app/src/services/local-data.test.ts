/*
 * Checks the timing, the loading mask and the sharing of records in the local data source, then
 * the content of the built-in start-up options. The tests run on a fake clock: they start a call,
 * move time by hand and look at whether it has settled. Records are kept per name between calls,
 * so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isLoading } from '@/platform/ui'
import { localDataSource, resetLocalData } from './local-data'

beforeEach(() => {
  // One test below empties feeTags in the shared record; clearing makes the next ask build its
  // record anew, so the table checks see the built-in values.
  resetLocalData()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Makes it visible whether a promise has settled without awaiting it, which would hang while the
 * fake clock stands still.
 */
function track<T>(p: Promise<T>) {
  const t = { done: false, value: undefined as T | undefined }
  void p.then((v) => {
    t.done = true
    t.value = v
  })
  return t
}

describe('local data source', () => {
  it('answers the start-up options after 500 ms, behind the loading mask', async () => {
    const call = track(localDataSource('initialize'))
    // The mask is up as soon as the call returns, because showLoading runs before the first await.
    expect(isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(call.done).toBe(false)
    expect(isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.done).toBe(true)
    expect(isLoading()).toBe(false)
    expect(call.value).toMatchObject({ msg: 'success', status: 200 })
    expect(call.value!.data.initialize.tokenInvalid).toBe(false)
  })

  it('answers one and the same record to calls 100 ms apart, each 500 ms after it was made', async () => {
    const a = track(localDataSource('initialize'))
    await vi.advanceTimersByTimeAsync(100)
    const b = track(localDataSource('initialize'))
    // The clock now stands at 500: the first call, made at 0, is due, while the second, made at
    // 100, is due at 600.
    await vi.advanceTimersByTimeAsync(400)
    expect(a.done).toBe(true)
    expect(b.done).toBe(false)
    // the first call to finish closes the mask although the second still waits
    expect(isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(b.done).toBe(true)
    // toBe, not toEqual: both calls wait on the same stored promise and so get the very same
    // object.
    expect(b.value).toBe(a.value)
  })

  it('hands out the record itself: a change shows to the next caller', async () => {
    // The built-in feeTags has three entries, so the empty list read by the second ask can only
    // come from the change made between the two.
    const first = localDataSource('initialize')
    await vi.advanceTimersByTimeAsync(500)
    ;(await first)!.data.initialize.feeTags = []
    const again = localDataSource('initialize')
    await vi.advanceTimersByTimeAsync(500)
    expect((await again)!.data.initialize.feeTags).toEqual([])
  })

  // An unknown name still takes the full delay and closes the mask. '__proto__' is included
  // because a plain object lookup would find something under it; the check against the list of
  // names turns it away first.
  it.each(['nothing', '__proto__'])('answers nothing for %s after 500 ms', async (name) => {
    const call = track(localDataSource(name))
    await vi.advanceTimersByTimeAsync(499)
    expect(call.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.done).toBe(true)
    expect(call.value).toBeUndefined()
    expect(isLoading()).toBe(false)
  })

  it('shows no mask when asked for none', async () => {
    const call = track(localDataSource('initialize', false))
    expect(isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(call.done).toBe(true)
  })
})

describe('start-up options as built in', () => {
  it('holds the tables in their order and form', async () => {
    const p = localDataSource('initialize', false)
    await vi.advanceTimersByTimeAsync(500)
    const o = (await p)!.data.initialize
    // Object.keys gives these text keys in the order they were added, so this fixes the order of
    // the tables as well as their names.
    expect(Object.keys(o)).toEqual(['ads', 'identityTags', 'purposeTags', 'feeTags', 'spaceTypeTags', 'goodsCategory', 'shootStyleTag', 'rewards', 'tokenInvalid', 'beansRecharge'])
    expect(o.identityTags).toHaveLength(12)
    expect(o.identityTags[0]).toEqual({ value: 1, label: '素人模特' })
    // Values count from 1 while indexes count from 0, so the last of the twelve, at index 11, has
    // value 12.
    expect(o.identityTags[11]).toEqual({ value: 12, label: '其他' })
    expect(o.purposeTags.map((t) => t.label)).toEqual(['约模特', '约商家', '约摄影师', '约修图师', '约剪辑师', '约化妆师', '约主播', '约演员'])
    expect(o.feeTags).toEqual([{ value: 1, label: '需要收费' }, { value: 2, label: '愿意付费' }, { value: 3, label: '费用协商' }])
    expect(o.spaceTypeTags[7]).toEqual({ value: 8, label: '其他' })
    expect(o.goodsCategory).toHaveLength(16)
    expect(o.goodsCategory[15]).toEqual({ value: 16, label: '其它' })
    expect(o.shootStyleTag).toHaveLength(29)
    expect([o.shootStyleTag[0], o.shootStyleTag[23], o.shootStyleTag[28]]).toEqual(['情侣', 'cosplay', '复古'])
    expect(o.rewards).toEqual(['1', '3', '5', '7', '9'].map((v) => ({ value: v, price: v })))
    // The discount is a number in tenths, while value and price are text: 75 for 100 gives 7.5.
    expect(o.beansRecharge[3]).toEqual({ value: '100', price: '75', discount: 7.5 })
    expect(o.ads.map((a) => [a.id, a.site_id, a.status, a.position, a.priority])).toEqual([[1, null, 1, 1, 255], [2, null, 1, 1, 255]])
    // Only the end of the address is matched, so what comes before it may differ between set-ups.
    expect(o.ads[0].image).toMatch(/\/test\/ads\/banner01\.png$/)
    expect(o.ads[1].image).toMatch(/\/test\/ads\/banner02\.jpg$/)
  })
})
