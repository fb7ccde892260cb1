// The signed-in state as the store and the storage hold it, for tests of the ways in.
import { expect } from 'vitest'
import { useStore } from '@/store'
import { getStorage } from '@/platform/storage'

/** The store is signed in with `record` as the user and the contact, and the storage keeps both. */
export function expectSignedIn(record: unknown): void {
  const store = useStore()
  expect(store.hasLogin).toBe(true)
  expect(store.userInfo).toEqual(record)
  expect(store.contact).toBe(store.userInfo)
  expect(getStorage('userInfo')).toEqual(record)
  expect(getStorage('contact')).toEqual(record)
}
