/*
 * Exercises the counter behind each guard: a check holds while its read's number is still the
 * highest.
 */
import { describe, expect, it } from 'vitest'
import { latestRead } from './latest'

describe('latestRead', () => {
  it('keeps only the latest read current, whichever answer comes back first', () => {
    const start = latestRead()
    const first = start()
    expect(first()).toBe(true)
    const second = start()
    expect(first()).toBe(false)
    expect(second()).toBe(true)
  })

  it('counts each guard on its own', () => {
    const a = latestRead()
    const b = latestRead()
    const readA = a()
    // Raises only b's counter, so a's read stays current.
    b()
    expect(readA()).toBe(true)
  })
})
