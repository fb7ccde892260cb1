// "清除缓存": on Android every directory of the app's cache goes, one toast per directory
// removed; loose files go silently. Elsewhere the platform clears and one toast follows.
import { appCache } from '@/platform/app-cache'
import { getSystemInfo } from '@/platform/system-info'
import { showToast } from '@/platform/ui'

export const CACHE_CLEARED = '缓存清理完成'

const cleared = () => showToast({ title: CACHE_CLEARED, duration: 2000 })

export async function clearCache(): Promise<void> {
  const cache = appCache()
  try {
    if (getSystemInfo().platform !== 'android') {
      await cache.clear()
      cleared()
      return
    }
    const entries = await cache.entries()
    await Promise.all(
      entries.map(async (entry) => {
        try {
          await entry.remove()
          if (entry.isDirectory) cleared()
        } catch (e) {
          if (import.meta.env?.DEV) console.debug('cache entry not removed', entry.name, e)
        }
      }),
    )
  } catch (e) {
    if (import.meta.env?.DEV) console.debug('cache not cleared', e)
  }
}
