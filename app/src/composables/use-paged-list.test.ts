/*
 * Drives usePagedList through a fake transport and checks its footer, page, items and count after
 * reloads, further pages, resets and failures. Calling net.on again for the same route swaps the
 * answer that later requests get, so one list can meet success, refusal and silence in turn. The
 * recorded requests show which pages were really asked, which is how a repeated or skipped page is
 * caught. The nested block covers answers that name their number of pages, and holds each one back
 * until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get } from '@/services/http'
import { deferred, fakeTransport, NO_ANSWER, pagedList, type Recorded } from '@/test-utils/fake-transport'
import { usePagedList } from './use-paged-list'
import * as ui from '@/platform/ui'

/** A server of `total` numbered items, 10 a page. */
const pagedAnswer = (total: number, tag = '') => pagedList(total, (n) => `${tag}${n}`)

/**
 * Silent hides only the toast of a transport failure; a refusal with a message is still toasted.
 * The page_size of 10 matches the list's default size, from which the footer is worked out.
 */
function list(extra: Record<string, unknown> = {}) {
  return usePagedList<string>({ request: (page) => get('/public/search-works/0', { page, page_size: 10, ...extra }), silent: true })
}

describe('paged list', () => {
  // Each row gives the item count, the footer after each request that went out, and the number of
  // requests. 25 items take pages 1 to 3; exactly 20 end at page 2 without asking for an empty
  // third, and an empty list still costs one request.
  it.each([
    [25, ['loadmore', 'loadmore', 'nomore'], 3],
    [20, ['loadmore', 'nomore'], 2],
    [10, ['nomore'], 1],
    [11, ['loadmore', 'nomore'], 2],
    [0, ['nomore'], 1],
  ])('a count of %i: footers %j, %i page requests however often the bottom is reached', async (total, footers, requests) => {
    const net = fakeTransport().on('get /api/public/search-works/0', pagedAnswer(total))
    const l = list()
    const seen: string[] = []
    await l.reload()
    seen.push(l.footer.value)
    // Four calls are more than any row needs, so the surplus ones prove that a finished list stays
    // quiet.
    for (let i = 0; i < 4; i++) {
      const before = net.requests.length
      await l.loadMore()
      // Calls that sent nothing are skipped, otherwise the last footer would be recorded again.
      if (net.requests.length > before) seen.push(l.footer.value)
    }
    expect(seen).toEqual(footers)
    expect(net.sent('get /api/public/search-works/0').map((r) => r.data.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1))
    expect(l.items.value).toHaveLength(total)
    expect(l.count.value).toBe(total)
  })

  it('keeps one page in flight: reaching the bottom again while it loads asks nothing', async () => {
    const answer = deferred<unknown>()
    const net = fakeTransport().on('get /api/public/search-works/0', pagedAnswer(30))
    const l = list()
    await l.reload()
    net.on('get /api/public/search-works/0', () => answer.promise)
    // Not awaited, because page 2 hangs until the answer is resolved. The in-flight flag is set
    // before the first await inside the list, so the two calls below return at once.
    const first = l.loadMore()
    await l.loadMore()
    await l.loadMore()
    expect(net.requests.map((r) => r.data.page)).toEqual([1, 2])
    expect(l.footer.value).toBe('loading')
    answer.resolve(pagedAnswer(30)({ data: { page: 2 } }))
    await first
    expect(l.items.value).toHaveLength(20)
    expect(l.page.value).toBe(2)
  })

  it('drops the late answer of a request that a reload replaced', async () => {
    const late = deferred<unknown>()
    const net = fakeTransport()
    net.on('get /api/public/search-works/0', (req: Recorded) => (req.data.orderby === '1' ? late.promise : pagedAnswer(3, 'new')(req)))
    let orderby = '1'
    const l = usePagedList<string>({ request: (page) => get('/public/search-works/0', { page, orderby }) })
    const old = l.reload()
    // The first request has already read '1' when it was sent, so changing the variable now
    // affects only the second reload.
    orderby = '2'
    await l.reload()
    expect(l.items.value).toEqual(['new1', 'new2', 'new3'])
    // The first run holds ticket 2, while the second reload has moved the ticket on to 4, so these
    // 25 old items are dropped on arrival.
    late.resolve(pagedAnswer(25, 'old')({ data: { page: 1 } }))
    await old
    expect(l.items.value).toEqual(['new1', 'new2', 'new3'])
    expect(l.count.value).toBe(3)
    expect(l.footer.value).toBe('nomore')
  })

  it('empties the list and its count on reset, so reaching the bottom asks nothing until a reload', async () => {
    const net = fakeTransport().on('get /api/public/search-works/0', pagedAnswer(25))
    const l = list()
    await l.reload()
    l.reset()
    // The footer is still the one page 1 of 25 left behind, since reset does not touch it.
    expect([l.items.value, l.count.value, l.page.value, l.footer.value]).toEqual([[], 0, 1, 'loadmore'])
    await l.loadMore()
    expect(net.requests).toHaveLength(1)
  })

  it('after a transport failure puts the footer back to "loadmore" and asks the same page again', async () => {
    const net = fakeTransport().on('get /api/public/search-works/0', pagedAnswer(25))
    const l = list()
    await l.reload()
    net.on('get /api/public/search-works/0', NO_ANSWER)
    await l.loadMore()
    expect(l.footer.value).toBe('loadmore')
    // The page number moves only after a good answer; the failed page 2 is remembered apart, to be
    // appended on the next try.
    expect(l.page.value).toBe(1)
    net.on('get /api/public/search-works/0', pagedAnswer(25))
    await l.loadMore()
    expect(net.requests.map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(l.items.value).toHaveLength(20)
    expect(l.footer.value).toBe('loadmore')
  })

  it('retries a failed first page from an empty list, and toasts the failure unless silent', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const net = fakeTransport().on('get /api/public/search-works/0', NO_ANSWER)
    const loud = usePagedList<string>({ request: (page) => get('/public/search-works/0', { page }) })
    await loud.reload()
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(loud.footer.value).toBe('loadmore')
    net.on('get /api/public/search-works/0', pagedAnswer(4))
    // A failed first page is remembered as a replacement, not an append, and this is what lets
    // loadMore ask page 1 again.
    await loud.loadMore()
    expect(loud.items.value).toEqual(['1', '2', '3', '4'])
    toast.mockClear()
    net.on('get /api/public/search-works/0', NO_ANSWER)
    await list().reload()
    expect(toast).not.toHaveBeenCalled()
    toast.mockRestore()
  })

  it('shows a refusal message and keeps the pages it has', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const net = fakeTransport().on('get /api/public/search-works/0', pagedAnswer(25))
    const l = list()
    await l.reload()
    net.on('get /api/public/search-works/0', { code: 400, message: '参数错误', data: null })
    // A refused further page keeps the 10 items and page 1, so page 2 can still be asked again.
    await l.loadMore()
    expect(toast).toHaveBeenCalledWith('参数错误')
    expect([l.items.value.length, l.page.value, l.footer.value]).toEqual([10, 1, 'loadmore'])
    // A refused reload ends empty with "nomore", unlike a refused further page.
    await l.reload()
    expect([l.items.value.length, l.count.value, l.footer.value]).toEqual([0, 0, 'nomore'])
    toast.mockRestore()
  })

  it('with keepOnRefusal a refusal keeps every page, shows nothing and is asked again', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const net = fakeTransport().on('get /api/public/search-works/0', { code: 401, message: '请先登录', data: null })
    const l = usePagedList<string>({ request: (page) => get('/public/search-works/0', { page }), keepOnRefusal: true })
    await l.reload()
    expect([l.items.value, l.footer.value]).toEqual([[], 'loadmore'])
    net.on('get /api/public/search-works/0', pagedAnswer(25))
    await l.loadMore()
    // A body that is no envelope carries no list either, so it takes the same path as the 401
    // above.
    net.on('get /api/public/search-works/0', '<html>502</html>')
    await l.loadMore()
    expect([l.items.value.length, l.page.value, l.count.value, l.footer.value]).toEqual([10, 1, 25, 'loadmore'])
    net.on('get /api/public/search-works/0', pagedAnswer(25))
    await l.loadMore()
    expect(net.requests.map((r) => r.data.page)).toEqual([1, 1, 2, 2])
    expect(l.items.value).toHaveLength(20)
    expect(toast).not.toHaveBeenCalled()
    toast.mockRestore()
  })

  describe('a list that names its pages (data.list, data.total_pages)', () => {
    /** `pages` pages of three items each; every answer waits until the test lets it go */
    function numbered(pages: number, tag = () => '') {
      const asked: number[] = []
      const waiting: (() => void)[] = []
      const l = usePagedList<string>({
        totalPages: true,
        // Each request parks its own resolver, and the tag is read at sending time, so an answer
        // keeps the tag of the query it belongs to.
        request: (page) => {
          asked.push(page)
          const body = { status: 200, msg: 'success', data: { list: [1, 2, 3].map((i) => `${tag()}${page}.${i}`), total_pages: pages } }
          return new Promise((r) => waiting.push(() => r({ data: body })))
        },
      })
      // Releases answers in the order they were asked, then flushes so that the list has taken
      // them in before the next step.
      const answerAll = async () => {
        while (waiting.length) waiting.shift()!()
        await flushPromises()
      }
      // Releases the newest request first; the caller awaits the runs itself.
      const answerAllReversed = () => {
        while (waiting.length) waiting.pop()!()
      }
      return { l, asked, answerAll, answerAllReversed }
    }

    // With total_pages 0 the three items of page 1 are still shown, but the list ends there.
    it.each([
      [1, [1], 'nomore'],
      [3, [1, 2, 3], 'nomore'],
      [0, [1], 'nomore'],
    ])('total_pages %i: pages %j asked however often the bottom is reached, footer %s', async (pages, asked, footer) => {
      const n = numbered(pages)
      const first = n.l.reload()
      // For 3 pages, round one answers page 1, rounds two and three fetch pages 2 and 3, and the
      // last two ask nothing.
      for (let i = 0; i < 5; i++) {
        // the bottom reached while a page is out asks nothing more
        void n.l.loadMore()
        void n.l.loadMore()
        await n.answerAll()
      }
      await first
      expect(n.asked).toEqual(asked)
      expect(n.l.items.value).toHaveLength(asked.length * 3)
      // Items carry their page number, so a page appended twice would make the set smaller than
      // the list.
      expect(new Set(n.l.items.value).size).toBe(asked.length * 3)
      expect(n.l.footer.value).toBe(footer)
    })

    it('offers more while the page asked is below total_pages', async () => {
      const n = numbered(2)
      const first = n.l.reload()
      await n.answerAll()
      await first
      expect([n.l.footer.value, n.l.page.value]).toEqual(['loadmore', 1])
    })

    it('drops the answer of a reload that a later reload replaced', async () => {
      let tag = 'old'
      const n = numbered(1, () => tag)
      const old = n.l.reload()
      tag = 'new'
      const fresh = n.l.reload()
      // the newer answer first, then the older one, late
      n.answerAllReversed()
      // The replaced reload resolves too, so both can be awaited before checking that its late
      // items left no trace.
      await Promise.all([old, fresh])
      expect(n.l.items.value).toEqual(['new1.1', 'new1.2', 'new1.3'])
      expect(n.asked).toEqual([1, 1])
    })
  })
})
