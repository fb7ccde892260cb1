// Comments, likes, collections and follows. The server toggles a like, a collection or a
// follow; the screen re-reads the record to show the new state, so those answers are not read.
import type { PagedData } from '@contract/envelope'
import type { FromCode } from '@contract/requests'
import { judged, listPage, whole, type Data } from './client'

export const comments = <T>(postId: string) => judged.get<PagedData<T>>(`/comment/search-comment/${postId}`)

/** The rating of a sent request: `from` is the rating page's kind code. */
export const rateRequest = (fromId: string, content: string, from: string) => judged.post<unknown>('/comment', { from_id: fromId, content, from })

export const toggleLike = (from: FromCode, fromId: string) => whole.post<unknown>('/likes/', { from, from_id: fromId })

export const toggleCollect = (from: FromCode, fromId: string) => whole.post<unknown>('/collect/', { from, from_id: fromId })

export const toggleFollow = (uid: string) => whole.post<unknown>(`/follow/${uid}`)

/** `type` 0 whom the user follows, 1 the user's fans. */
export const followCount = (type: number) => judged.get<{ count?: unknown } | null>('/follow/search-follow', { page: 1, page_size: 1, type })

/** The paths of the signed-in user's own lists. */
export type OwnListPath =
  | `/invite-take/search-invite-take/${string}`
  | `/works/search-works/${string}`
  | '/likes/search-likes'
  | '/collect/search-collect'
  | '/follow/search-follow'

export const ownListPage = <T>(path: OwnListPath, fields: Data) => listPage<T>(path, fields)
