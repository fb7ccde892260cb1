// The detail record of a shoot post or a works post, and the comments under a shoot post.
import { pictureList } from '@/services/posts'
import type { Liker, PostComment, PostDetail as ContractPostDetail, Requester } from '@contract/posts'

/** the `type` of post links: "shoot" a shoot post, "album" a works post */
export type PostKind = 'shoot' | 'album'

export type { Liker, PostComment, Requester }

/** The record as the page holds it: its lists are always lists. */
export type PostDetail = ContractPostDetail & { collect: Requester[] }

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The answer's record when it is the record of post `id`; lists are always lists. */
export function asPostDetail(data: unknown, id: string): PostDetail | null {
  if (typeof data !== 'object' || data === null) return null
  const d = data as Record<string, unknown>
  if (String(d.id) !== id) return null
  return {
    ...(d as unknown as PostDetail),
    images: pictureList(d.images),
    label: list<string>(d.label),
    thumbs_list: list<Liker>(d.thumbs_list),
    collect: list<Requester>(d.collect),
  }
}
