// The signed-in user's own lists (posts, likes, collections, fans, follows): one paged list
// under an optional tab strip, loaded when the page opens, grown on reaching the bottom, and
// started again from page 1 on a change to another tab; signed out, the sign-in wall instead.
import { computed, ref } from 'vue'
import { onLoad, onReachBottom } from '@/shell'
import { getStorage } from '@/platform/storage'
import { ownListPage, type OwnListPath } from '@/api/social'
import { useStore } from '@/store'
import { usePagedList } from './use-paged-list'
import { useSignInWall } from './use-sign-in-wall'

/** The signed-in user's uid, from the store or, before the launch has loaded it, the stored copy. */
export function ownUid(): string | null {
  const record = useStore().userInfo || getStorage('userInfo')
  const uid = record && typeof record === 'object' ? (record as { uid?: unknown }).uid : undefined
  return typeof uid === 'number' || (typeof uid === 'string' && /^\d+$/.test(uid)) ? String(uid) : null
}

export interface OwnTab<V extends { fields: Record<string, unknown> }> {
  title: string
  value: V
}

/**
 * `path` gives the request path (null when no signed-in user is known); each request carries
 * the page, the list's `fields` and the current tab's fields.
 */
export function useOwnList<T, V extends { fields: Record<string, unknown> }>(tabs: OwnTab<V>[], path: () => OwnListPath | null, fields: Record<string, unknown>) {
  const current = ref(0)
  const tab = computed(() => tabs[current.value])
  const wall = useSignInWall(load)
  const list = usePagedList<T>({ request: (page) => ownListPage<T>(path() ?? ('' as OwnListPath), { page, ...fields, ...tab.value.value.fields }), handles: wall.refused })

  function load() {
    if (!path()) {
      wall.signedOut.value = true
      return
    }
    void list.reload()
  }

  onLoad(wall.attempt)
  onReachBottom(() => void list.loadMore())

  function changeTab(index: number) {
    if (index === current.value || !tabs[index]) return
    current.value = index
    load()
  }

  return { current, tab, list, changeTab, signedOut: wall.signedOut }
}
