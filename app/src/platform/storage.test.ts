/*
 * Checks the app's storage against the real localStorage: values make the trip through JSON under
 * the app's prefix, while keys written raw stand for what other code keeps there.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, storageKeys } from './storage'

describe('storage', () => {
  it('reads a missing key as empty text and keeps texts and records as they were', () => {
    expect(getStorage('token')).toBe('')
    setStorage('token', 'abc')
    setStorage('userInfo', { uid: 3, nickname: '林' })
    setStorage('Visit_key', [{ label: '杭州市' }])
    expect(getStorage('token')).toBe('abc')
    expect(getStorage('userInfo')).toEqual({ uid: 3, nickname: '林' })
    expect(getStorage('Visit_key')).toEqual([{ label: '杭州市' }])
    removeStorage('token')
    expect(getStorage('token')).toBe('')
  })

  it('clear all removes exactly the app keys', () => {
    localStorage.setItem('sandbox_handle', 'demo1')
    localStorage.setItem('other', 'x')
    // Several keys, because removing while walking by index would shift the later ones down and
    // skip some.
    for (const k of ['token', 'userInfo', 'contact', 'Visit_key', 'abcdef', 'share_code']) setStorage(k, 'v')
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(localStorage.getItem('sandbox_handle')).toBe('demo1')
    expect(localStorage.getItem('other')).toBe('x')
  })

  it('reads a damaged value as empty text', () => {
    // Written with the prefix but past setStorage, so that JSON.parse throws inside getStorage.
    localStorage.setItem('kelvaro:token', '{not json')
    expect(getStorage('token')).toBe('')
  })
})
