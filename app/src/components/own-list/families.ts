// The six own lists: what each asks the server for, its tabs, and how its entries are drawn.
import type { CardItem, PageKind } from '@/services/posts'
import { ownUid, type OwnListQuery, type OwnPage } from '@/composables/use-own-list'
import { authorShoots, authorWorks } from '@/api/posts'
import { followPage, markPage } from '@/api/social'
import type { PersonEntry } from '@contract/records'
import { FROM } from '@contract/requests'

export interface OwnTabValue {
  /** fields the tab adds to the request */
  fields: OwnListQuery
  /** the page kind of the tab's cards */
  type?: PageKind
}

interface Family<T> {
  /** the request; null while no signed-in user is known */
  request(): OwnPage<T> | null
  fields: OwnListQuery
  tabs: { title: string; value: OwnTabValue }[]
  type?: PageKind
}

/** Posts drawn as full cards, or the liked and collected posts as reduced ones. */
export interface CardFamily extends Family<CardItem> {
  view: 'posts' | 'marks'
}

export interface PeopleFamily extends Family<PersonEntry> {
  view: 'people'
}

export type OwnFamily = CardFamily | PeopleFamily

// status 0 asks for every status
const statusTabs = ['全部', '待审核', '审核通过', '审核失败'].map((title, status) => ({ title, value: { fields: { status } } }))

const kindTabs = [
  { title: '约拍', value: { fields: { from: FROM.shoot }, type: 'shoot' as const } },
  { title: '作品', value: { fields: { from: FROM.album }, type: 'album' as const } },
]

const noTabs = [{ title: '', value: { fields: {} } }]

const ownPosts = (read: typeof authorShoots | typeof authorWorks) => (): OwnPage<CardItem> | null => {
  const uid = ownUid()
  return uid ? (fields) => read(uid, fields) : null
}

export const families = {
  // no page size: the server's pages hold 10
  shoots: { request: ownPosts(authorShoots), fields: { is_mine: 1 }, tabs: statusTabs, view: 'posts', type: 'shoot' },
  albums: { request: ownPosts(authorWorks), fields: { is_mine: 1 }, tabs: statusTabs, view: 'posts', type: 'album' },
  thumbs: { request: () => (fields) => markPage('likes', fields), fields: { limit: 10 }, tabs: kindTabs, view: 'marks' },
  collects: { request: () => (fields) => markPage('collect', fields), fields: { limit: 10 }, tabs: kindTabs, view: 'marks' },
  fans: { request: () => followPage, fields: { page_size: 10, type: 1 }, tabs: noTabs, view: 'people' },
  follow: { request: () => followPage, fields: { page_size: 10, type: 0 }, tabs: noTabs, view: 'people' },
} satisfies Record<string, OwnFamily>

export type OwnListKind = keyof typeof families
