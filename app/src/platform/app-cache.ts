// The app's cache. On the web its "directory" is the browser's Cache Storage: each named cache
// is a directory entry, and there are no loose files. Tests put a cache of their own in place.
export interface CacheEntry {
  name: string
  isDirectory: boolean
  /** removes the entry with everything in it; rejects when it cannot */
  remove(): Promise<void>
}

export interface AppCache {
  /** the entries of the cache directory (Android) */
  entries(): Promise<CacheEntry[]>
  /** the platform's own clearing (other systems) */
  clear(): Promise<void>
}

const storage = () => (typeof caches === 'undefined' ? null : caches)

const webCache: AppCache = {
  async entries() {
    const store = storage()
    if (!store) return []
    return (await store.keys()).map((name) => ({
      name,
      isDirectory: true,
      remove: async () => {
        await store.delete(name)
      },
    }))
  },
  async clear() {
    const store = storage()
    if (store) await Promise.all((await store.keys()).map((name) => store.delete(name)))
  },
}

let current: AppCache = webCache

export function appCache(): AppCache {
  return current
}

/** Replaces the cache (tests); no argument puts the browser's back. */
export function setAppCache(cache: AppCache = webCache): void {
  current = cache
}
