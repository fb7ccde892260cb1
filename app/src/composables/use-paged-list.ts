// The one paged list of the app. A list has a page, its items, the total count and a footer
// ("loading", "loadmore", "nomore"). Every request is numbered: an answer that a later request
// has replaced is dropped, so a tab, filter, city or search change never receives entries of
// the old query. One page of a list is in flight at a time; a reload replaces it. A list whose
// end is in view without a scroll cannot be scrolled to its bottom, so it asks its next page
// itself while its count says there is one.
import { getCurrentInstance, nextTick, ref, shallowRef, type Ref } from 'vue'
import { onShow, usePage } from '@/shell'
import { showToast } from '@/platform/ui'
import { footerAfter, type FooterState } from '@/utils/paging'
import { recover } from '@/utils/recover'
import type { Body } from '@/api/client'
import type { PagedData } from '@contract/envelope'
import type { BuiltinEnvelope, ListPayload } from '@contract/options'

/** A page as the server answers it, or as a built-in dataset holds it (`totalPages`). */
export type PageBody<T> = Body<PagedData<T>> | Pick<BuiltinEnvelope<ListPayload<T>>, 'data'> | null | undefined

export interface PagedListOptions<T> {
  /** sends the request for one page (counting from 1); the list reads the answer's `data` */
  request: (page: number) => Promise<{ data: PageBody<T> }>
  pageSize?: number
  /** after a transport failure show nothing (the screen's description says so) */
  silent?: boolean
  /**
   * an answer without a list changes nothing and shows nothing, as a transport failure does:
   * the items stay and reaching the bottom asks that page again (by default its message is
   * shown and a refused first page empties the list)
   */
  keepOnRefusal?: boolean
  /** true for a refusal the screen shows itself: the list is left as it stood, nothing toasted */
  handles?: (body: PageBody<T>) => boolean
  /**
   * the answer carries `data.list` and `data.total_pages` (the built-in datasets): the list
   * ends at the page numbered `total_pages`, or at once when that is 0
   */
  totalPages?: boolean
}

export interface PagedList<T> {
  page: Ref<number>
  items: Ref<T[]>
  count: Ref<number>
  footer: Ref<FooterState>
  /** page 1 again; `keep` leaves the shown items until the answer replaces them */
  reload(options?: { keep?: boolean }): Promise<void>
  /** the next page, when the count says there is one; a failed page is asked again */
  loadMore(): Promise<void>
  /** empties the list and forgets any request out, leaving the footer as it is */
  reset(): void
  /** a page request is out */
  busy(): boolean
}

interface Page<T> {
  items: T[]
  count: number
  footer: FooterState
}

/** The page's items and count, when the answer carries a paged list. */
function countedPage<T>(body: PageBody<T>, page: number, size: number): Page<T> | null {
  const data = body?.data
  if (!data || !('data' in data) || !Array.isArray(data.data)) return null
  const n = Number(data.count)
  const count = Number.isFinite(n) && n > 0 ? n : 0
  return { items: data.data, count, footer: footerAfter(size, page, count) }
}

/** The page's items, when the answer carries a list with its number of pages. */
function numberedPage<T>(body: PageBody<T>, page: number): Page<T> | null {
  const data = body?.data
  if (!data || !('list' in data) || !Array.isArray(data.list)) return null
  const pages = Number(data.total_pages)
  return { items: data.list, count: 0, footer: page === pages || !(pages > 0) ? 'nomore' : 'loadmore' }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.pageSize ?? 10
  const page = ref(1)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const count = ref(0)
  const footer = ref<FooterState>('loading')
  let ticket = 0
  let inFlight = false
  let more = false
  // the page to ask again after a failure, and whether it appends
  let retry: { page: number; append: boolean } | null = null
  const host = getCurrentInstance() ? usePage() : undefined

  async function loadMore(): Promise<void> {
    if (inFlight) return
    if (retry) return run(retry.page, retry.append)
    if (more) return run(page.value + 1, true)
  }

  // after a page is drawn, and when the page is shown again; a failed page waits for the reader
  function fill() {
    void nextTick(() => {
      if (more && !inFlight && !retry && host?.visible && host.endInView()) void loadMore()
    })
  }
  if (host) onShow(fill)

  async function run(p: number, append: boolean): Promise<void> {
    const mine = ++ticket
    inFlight = true
    retry = null
    footer.value = 'loading'
    let res: { data: PageBody<T> }
    try {
      res = await options.request(p)
    } catch {
      if (mine !== ticket) return
      inFlight = false
      return unanswered(p, append, options.silent)
    }
    if (mine !== ticket) return
    inFlight = false
    const got = options.totalPages ? numberedPage<T>(res.data, p) : countedPage<T>(res.data, p, size)
    if (!got && options.handles?.(res.data)) return
    if (!got && options.keepOnRefusal) return unanswered(p, append, true)
    if (!got) {
      // a refusal: say why and leave the list as it stood
      const message = res.data && 'message' in res.data ? res.data.message : undefined
      if (typeof message === 'string' && message) showToast(message)
      if (append) footer.value = 'loadmore'
      else {
        items.value = []
        count.value = 0
        page.value = 1
        footer.value = 'nomore'
      }
      return
    }
    items.value = append ? [...items.value, ...got.items] : got.items
    // a list that names its pages counts what it has shown
    count.value = options.totalPages ? items.value.length : got.count
    page.value = p
    more = got.footer === 'loadmore'
    footer.value = got.footer
    if (more) fill()
  }

  // the list stays as it stood; reaching the bottom asks the same page again
  function unanswered(p: number, append: boolean, silent?: boolean) {
    retry = { page: p, append }
    recover({ footer, silent, keepMask: true })
  }

  function reset() {
    ticket++
    inFlight = false
    retry = null
    more = false
    page.value = 1
    items.value = []
    count.value = 0
  }

  return {
    page,
    items,
    count,
    footer,
    reload(o = {}) {
      if (o.keep) {
        ticket++
        retry = null
      } else reset()
      return run(1, false)
    },
    loadMore,
    reset,
    busy: () => inFlight,
  }
}
