// Comments, likes, collections and follows. The server toggles a like, a collection or a
// follow; the screen re-reads the record to show the new state, so those answers are not read.
import type { PagedData } from '@contract/envelope'
import type { FromCode } from '@contract/requests'
import type { MarkEntry, PostComment } from '@contract/posts'
import type { PersonEntry } from '@contract/records'
import type { CollectToggled, FollowToggled, LikeToggled } from '@contract/answers'
import type { FollowQuery, MarksQuery, MarkForm, RatingForm } from '@contract/forms'
import { judged, listPage, whole } from './client'

export const comments = (postId: string) => judged.get<PagedData<PostComment>>(`/comment/search-comment/${postId}`)

/** The rating of a sent request: `from` is the rating page's kind code. */
export const rateRequest = (fromId: string, content: string, from: string) => judged.post<null>('/comment', { from_id: fromId, content, from } satisfies RatingForm)

const mark = (from: FromCode, fromId: string): MarkForm => ({ from, from_id: fromId })
export const toggleLike = (from: FromCode, fromId: string) => whole.post<LikeToggled>('/likes/', mark(from, fromId))
export const toggleCollect = (from: FromCode, fromId: string) => whole.post<CollectToggled>('/collect/', mark(from, fromId))
export const toggleFollow = (uid: string) => whole.post<FollowToggled>(`/follow/${uid}`)

/** `type` 0 whom the user follows, 1 the user's fans. */
export const followCount = (type: number) => judged.get<PagedData<PersonEntry> | null>('/follow/search-follow', { page: 1, page_size: 1, type } satisfies FollowQuery)

/** The liked or the collected posts of one kind. */
export const markPage = (marks: 'likes' | 'collect', fields: MarksQuery) => listPage<MarkEntry>(`/${marks}/search-${marks}`, fields)

/** `type` 0 whom the user follows, 1 the user's fans. */
export const followPage = (fields: FollowQuery) => listPage<PersonEntry>('/follow/search-follow', fields)
