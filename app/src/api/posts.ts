// Shoot posts (`/invite-take`) and works (`/works`): the feeds, one post, an author's lists,
// publishing, and the owner's refresh and delete.
import type { PurposeOption } from '@contract/options'
import type { AuthorPostsQuery, ShootFeedQuery, ShootForm, WorksFeedQuery, WorksForm } from '@contract/forms'
import type { ShootDetail, ShootListItem, WorksCardItem, WorksDetail, WorksWaterfallItem } from '@contract/posts'
import type { Created } from '@contract/answers'
import { handedOver, judged, listPage, whole } from './client'

export type PostKind = 'shoot' | 'album'

const resource = (kind: PostKind) => (kind === 'shoot' ? 'invite-take' : 'works')

/** The public shoot feed; the fields are the feed's filters as they stand. */
export const shootFeed = (fields: ShootFeedQuery) => listPage<ShootListItem>('/public/search-invite-take/0', fields)

/** The public works feed. */
export const worksFeed = (fields: WorksFeedQuery) => listPage<WorksWaterfallItem>('/public/search-works/0', fields)

export const banners = () => whole.get<{ image: string }[]>('/banner')

/** Whether a drawn page came with the public form of this post. */
export const publicPostHandedOver = (kind: PostKind, id: string) => handedOver(`/public/${resource(kind)}/${id}`)

/** One post: the signed-in form, or the public one without a token. */
export interface DetailOf {
  shoot: ShootDetail
  album: WorksDetail
}
export const readPost = <K extends PostKind>(kind: K, id: string, signedIn = true) => judged.get<DetailOf[K]>(`${signedIn ? '' : '/public'}/${resource(kind)}/${id}`)

/** An author's shoot posts; `is_mine` 1 adds the owner's posts in review. */
export const authorShoots = (uid: string, fields: AuthorPostsQuery) => listPage<ShootListItem>(`/invite-take/search-invite-take/${uid}`, fields)

/** An author's works. */
export const authorWorks = (uid: string, fields: AuthorPostsQuery) => listPage<WorksCardItem>(`/works/search-works/${uid}`, fields)

/** The form each publish path sends. */
export interface PublishForms {
  '/invite-take': ShootForm
  '/works': WorksForm
}
export type PublishPath = keyof PublishForms
export const publishPost = <P extends PublishPath>(path: P, fields: PublishForms[P]) => judged.post<Created>(path, { ...fields })

/** The owner's refresh of a shoot post, judged by `message`. */
export const refreshShoot = (id: string) => whole.put<null>(`/invite-take/refresh-invite-take/${id}`)

/** The owner's delete, judged by `message`. */
export const deletePost = (kind: PostKind, id: string) => whole.del<null>(`/${resource(kind)}/${id}`)

export const purposeOptions = () => whole.get<PurposeOption[]>('/invite-take/type-option')
