// The six own lists: what each asks the server for, its tabs, and how its entries are drawn.
import type { PageKind } from '@/services/posts'
import { ownUid } from '@/composables/use-own-list'
import type { OwnListPath } from '@/api/social'
import { FROM } from '@contract/requests'

export interface OwnTabValue {
  /** fields the tab adds to the request */
  fields: Record<string, unknown>
  /** the page kind of the tab's cards */
  type?: PageKind
}

export interface OwnFamily {
  /** the request path; null while no signed-in user is known */
  path(): OwnListPath | null
  fields: Record<string, unknown>
  tabs: { title: string; value: OwnTabValue }[]
  view: 'posts' | 'marks' | 'people'
  type?: PageKind
}

// status 0 asks for every status
const statusTabs = ['全部', '待审核', '审核通过', '审核失败'].map((title, status) => ({ title, value: { fields: { status } } }))

const kindTabs = [
  { title: '约拍', value: { fields: { from: FROM.shoot }, type: 'shoot' as const } },
  { title: '作品', value: { fields: { from: FROM.album }, type: 'album' as const } },
]

const noTabs = [{ title: '', value: { fields: {} } }]

const withUid = (prefix: '/invite-take/search-invite-take' | '/works/search-works') => (): OwnListPath | null => {
  const uid = ownUid()
  return uid ? `${prefix}/${uid}` : null
}

export const families = {
  // no page size: the server's pages hold 10
  shoots: { path: withUid('/invite-take/search-invite-take'), fields: { is_mine: 1 }, tabs: statusTabs, view: 'posts', type: 'shoot' },
  albums: { path: withUid('/works/search-works'), fields: { is_mine: 1 }, tabs: statusTabs, view: 'posts', type: 'album' },
  thumbs: { path: () => '/likes/search-likes', fields: { limit: 10 }, tabs: kindTabs, view: 'marks' },
  collects: { path: () => '/collect/search-collect', fields: { limit: 10 }, tabs: kindTabs, view: 'marks' },
  fans: { path: () => '/follow/search-follow', fields: { page_size: 10, type: 1 }, tabs: noTabs, view: 'people' },
  follow: { path: () => '/follow/search-follow', fields: { page_size: 10, type: 0 }, tabs: noTabs, view: 'people' },
} satisfies Record<string, OwnFamily>

export type OwnListKind = keyof typeof families
