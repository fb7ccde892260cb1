// The signed-in user's own lists (posts, likes, collections, fans, follows): one paged list
// under an optional tab strip, loaded when the page opens, grown on reaching the bottom, and
// started again from page 1 on a change to another tab; signed out, the sign-in wall instead.
import { computed, ref } from 'vue'
import { onLoad, onReachBottom } from '@/shell'
import { getStorage } from '@/platform/storage'
import type { PageAnswer } from '@/api/client'
import type { AuthorPostsQuery, FollowQuery, MarksQuery } from '@contract/forms'
import { useStore } from '@/store'
import { usePagedList } from './use-paged-list'
import { useSignInWall } from './use-sign-in-wall'

/** The signed-in user's uid, from the store or, before the launch has loaded it, the stored copy. */
export function ownUid(): string | null {
  const record = useStore().userInfo || getStorage('userInfo')
  const uid = record && typeof record === 'object' ? (record as { uid?: unknown }).uid : undefined
  return typeof uid === 'number' || (typeof uid === 'string' && /^\d+$/.test(uid)) ? String(uid) : null
}

/** The fields an own list sends: its own, its tab's and the page. */
export type OwnListQuery = AuthorPostsQuery & MarksQuery & FollowQuery

/** Asks for one page of an own list. */
export type OwnPage<T> = (fields: OwnListQuery) => Promise<PageAnswer<T>>

export interface OwnTab<V extends { fields: OwnListQuery }> {
  title: string
  value: V
}

/**
 * `request` gives the list's request (null when no signed-in user is known); each request
 * carries the page, the list's `fields` and the current tab's fields.
 */
export function useOwnList<T, V extends { fields: OwnListQuery }>(tabs: OwnTab<V>[], request: () => OwnPage<T> | null, fields: OwnListQuery) {
  const current = ref(0)
  const tab = computed(() => tabs[current.value])
  const wall = useSignInWall(load)
  const list = usePagedList<T>({
    // a list is loaded only once its request is known
    request: (page) => request()!({ page, ...fields, ...tab.value.value.fields }),
    handles: wall.refused,
  })

  function load() {
    if (!request()) {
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
