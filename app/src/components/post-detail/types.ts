// The detail record of a shoot post or a works post, and the comments under a shoot post.
import { pictureList } from '@/services/posts'
import type { Liker, PostComment, PostDetail as ContractPostDetail, Requester } from '@contract/posts'

/** the `type` of post links: "shoot" a shoot post, "album" a works post */
export type PostKind = 'shoot' | 'album'

export type { Liker, PostComment, Requester }

/** The record as the page holds it: its lists are always lists. */
export type PostDetail = ContractPostDetail & { collect: Requester[] }

// an answer may leave a list out, or send something else in its place
const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : [])

/** The answer's record when it is the record of post `id`; lists are always lists. */
export function asPostDetail(data: ContractPostDetail | null, id: string): PostDetail | null {
  if (typeof data !== 'object' || data === null) return null
  if (String(data.id) !== id) return null
  return {
    ...data,
    images: pictureList(data.images),
    label: list(data.label),
    thumbs_list: list(data.thumbs_list),
    collect: list(data.collect),
  }
}
