// Shoot posts (`/invite-take`) and works (`/works`): the feeds, one post, an author's lists,
// publishing, and the owner's refresh and delete.
import type { PurposeOption } from '@contract/options'
import { handedOver, judged, listPage, whole, type Data } from './client'

export type PostKind = 'shoot' | 'album'

const resource = (kind: PostKind) => (kind === 'shoot' ? 'invite-take' : 'works')

/** The public shoot feed; the fields are the feed's filters as they stand. */
export const shootFeed = <T>(fields: Data) => listPage<T>('/public/search-invite-take/0', fields)

/** The public works feed. */
export const worksFeed = <T>(fields: Data) => listPage<T>('/public/search-works/0', fields)

export const banners = () => whole.get<{ image: string }[]>('/banner')

/** Whether a drawn page came with the public form of this post. */
export const publicPostHandedOver = (kind: PostKind, id: string) => handedOver(`/public/${resource(kind)}/${id}`)

/** One post: the signed-in form, or the public one without a token. */
export const readPost = <T>(kind: PostKind, id: string, signedIn = true) => judged.get<T>(`${signedIn ? '' : '/public'}/${resource(kind)}/${id}`)

/** An author's shoot posts; `is_mine` 1 adds the owner's posts in review. */
export const authorShoots = <T>(uid: string, fields: Data) => listPage<T>(`/invite-take/search-invite-take/${uid}`, fields)

/** An author's works. */
export const authorWorks = <T>(uid: string, fields: Data) => listPage<T>(`/works/search-works/${uid}`, fields)

export const publishPost = (path: '/invite-take' | '/works', fields: Data) => judged.post<unknown>(path, fields)

/** The owner's refresh of a shoot post, judged by `message`. */
export const refreshShoot = (id: string) => whole.put<unknown>(`/invite-take/refresh-invite-take/${id}`)

/** The owner's delete, judged by `message`. */
export const deletePost = (kind: PostKind, id: string) => whole.del<unknown>(`/${resource(kind)}/${id}`)

export const purposeOptions = () => whole.get<PurposeOption[]>('/invite-take/type-option')
