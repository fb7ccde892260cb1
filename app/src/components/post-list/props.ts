// The properties that both card lists take from their holder.
import type { FooterState } from '@/utils/paging'
import type { CardItem } from '@/services/posts'

export interface PostListProps {
  list: CardItem[]
  /** "shoot", "album" or "space" */
  type?: string
  /** the author header (never for venues) */
  isShowUser?: boolean
  /** the owner's bar with refresh and delete */
  isShowHandle?: boolean
  /** the review-state badge */
  handle?: boolean
  loadStatus: FooterState
}

export const postListDefaults = { type: '', isShowUser: true, isShowHandle: false, handle: false }
