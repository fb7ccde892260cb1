// Key-value storage of the app. The app's keys live under a prefix of their own in the
// browser's local storage, so that clearing removes exactly those and nothing of other sites' code.
const PREFIX = 'kelvaro:'

export type StorageValue = string | number | boolean | null | Record<string, any> | any[]

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** A missing key (or one that cannot be read) reads as empty text. */
export function getStorage<T = any>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: StorageValue): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** Removes every key of the app and only those. */
export function clearStorage(): void {
  const store = backend()
  if (!store) return
  const ours: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) ours.push(k)
  }
  for (const k of ours) store.removeItem(k)
}

/** Keys of the app currently stored (without the prefix). */
export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}
