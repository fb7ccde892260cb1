// The shoot feed's list request. Its first page can be sent early: the entry module starts it
// while the page's own code is still on its way, and the page takes that answer instead of
// asking again.
import { shootFeed } from '@/api/posts'
import type { PageAnswer } from '@/api/client'
import type { ShootFeedQuery as FeedFields } from '@contract/forms'
import type { ShootListItem } from '@contract/posts'
import { getStorage } from '@/platform/storage'

type FeedAnswer = Promise<PageAnswer<ShootListItem>>
export const CITY_TAB = 3
/** the tab the feed opens on, "推荐约拍" */
export const FIRST_TAB = 1

export interface ShootFeedQuery {
  page: number
  tab: number
  city: string
  words: string
  filters: Record<string, string>
}

/** The request's fields, as the feed sends them for its state. */
export function shootFeedData(q: ShootFeedQuery): FeedFields {
  const located = getStorage('abcdef')
  return {
    page: q.page,
    orderby: q.tab === CITY_TAB ? '' : String(q.tab),
    page_size: 10,
    city: q.city,
    intra_city: typeof located === 'string' ? located : '',
    keywords: q.words,
    ...q.filters,
  }
}

let early: { key: string; answer: FeedAnswer } | null = null

// the token goes into the header, so an answer for another token is not the same answer
const keyOf = (data: FeedFields) => JSON.stringify([getStorage('token'), data])

/** Sends page 1 of the tab the feed opens on, before the page asks for it. */
export function sendFirstShootPage(): void {
  const data = shootFeedData({ page: 1, tab: FIRST_TAB, city: '', words: '', filters: {} })
  const answer = shootFeed(data)
  // a failure is the page's to handle once it takes the answer
  answer.catch(() => {})
  early = { key: keyOf(data), answer }
}

/** One page of the feed: the early answer when it was sent for exactly these fields, else a new request. */
export function requestShootPage(q: ShootFeedQuery): FeedAnswer {
  const data = shootFeedData(q)
  const taken = early
  // used once: a later load of the same fields asks again
  early = null
  if (taken && taken.key === keyOf(data)) return taken.answer
  return shootFeed(data)
}
