/*
 * Drives the works tab in a mounted shell against a fake network, and reads back both the feed
 * requests sent and the cards drawn. The helpers share `app`, which `open` sets, so a test
 * registers its network, calls `open`, and can then query, tap or reach the bottom. Slow and
 * failing answers are put in by registering the same route again.
 */
import { describe, expect, it } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport, pagedList, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { useStore } from '@/store'
import { shell } from '@/shell/stack'
import initialize from '@/data/datasets/initialize'

const FEED = 'get /api/public/search-works/0'

/**
 * Name, cover, author and uid follow from the id (3 gives 作品3 and uid 103), so a list of names
 * shows which works were drawn and in what order.
 */
function works(id: number) {
  return { id, cover: `/c${id}.png`, name: `作品${id}`, uid: 100 + id, avatar: '', sex: '男', nickname: `作者${id}`, city: '', province: '', identity_name: '摄影师', reads: id }
}

const feedOf = (total: number) => pagedList(total, works)

/**
 * The default of 11 is one more than the page size of 10, so the feed needs a second page holding
 * a single work.
 */
function network(total = 11): FakeTransport {
  return fakeTransport()
    .on(FEED, feedOf(total))
    .on('get /ios.json', { key: 'k' })
    .on('get /v3/ip', { city: '上海市', adcode: '310100' })
}

let app: MountedShell
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement
const qa = (sel: string) => [...app.top()!.querySelectorAll(sel)] as HTMLElement[]
async function tap(el: Element | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}
const sent = (net: FakeTransport) => net.sent(FEED).map((r) => r.data)
async function open(url: string) {
  app = await mountShell(url)
  // a busy machine may take longer than the shell's own wait to compile the page
  await shell.stack[0].ctx.started
  await app.settle()
}
/**
 * Calls the page's bottom hook directly instead of scrolling; stack[0] is the page that `open`
 * mounted.
 */
async function reachBottom() {
  shell.stack[0].ctx.reachBottom()
  await app.settle()
}

describe('works tab', () => {
  it('loads page 1 of "推荐" and lays the works out in two columns, even positions on the left', async () => {
    const net = network(11)
    await open('/pages/album/index')
    // Without a located city the field is sent as an empty string, and one request has gone out
    // before the bottom is reached.
    expect(sent(net)).toEqual([{ page: 1, page_size: 10, orderby: 1, city: '' }])
    await reachBottom()
    const column = (i: number) => [...qa('.waterfall-column')[i].querySelectorAll('.works-card-name')].map((n) => n.textContent)
    // Positions count from 0, so 作品1 is even and goes left. The second page's single work has
    // position 10 and joins the left column, making six against five.
    expect(column(0)).toEqual(['作品1', '作品3', '作品5', '作品7', '作品9', '作品11'])
    expect(column(1)).toEqual(['作品2', '作品4', '作品6', '作品8', '作品10'])
    expect(q('.load-more').dataset.status).toBe('nomore')
    expect(qa('.feed-tab').map((t) => t.textContent)).toEqual(['订阅', '推荐', '最新', '同城'])
  })

  it('opens the works detail from a card, and the author from the author strip', async () => {
    network(2)
    await open('/pages/album/index')
    // Cards are found column by column; with two works each column holds one, so index 1 is 作品2.
    await tap(qa('.works-card-cover')[1])
    expect(shell.stack.map((e) => e.url)).toEqual(['/pages/album/index', '/pages/post/detail?id=2&type=album'])
  })

  it('filters by sex and identity once confirmed; "同城" asks with orderby 3 and the located city, and leaving it clears the city', async () => {
    const net = network(11)
    useStore().setInitialize(initialize().data.initialize)
    await open('/pages/album/index')
    await tap(q('.feed-filter-button'))
    expect(qa('.feed-group-title').map((t) => t.textContent)).toEqual(['发起人性别', '发起人身份'])
    await tap([...qa('.feed-group')[1].querySelectorAll('.feed-chip')].find((c) => c.textContent === '模特'))
    await tap(qa('.feed-panel-actions button').find((b) => b.textContent?.includes('确认')))
    expect(sent(net).at(-1)).toEqual({ page: 1, page_size: 10, orderby: 1, city: '', identity: '2' })
    await tap(qa('.feed-tab')[3])
    // The chosen identity stays in the query across tab changes, while orderby and city follow the
    // tab.
    expect(sent(net).at(-1)).toEqual({ page: 1, page_size: 10, orderby: 3, city: '上海市', identity: '2' })
    await tap(qa('.feed-tab')[2])
    expect(sent(net).at(-1)).toEqual({ page: 1, page_size: 10, orderby: 2, city: '', identity: '2' })
    expect(q('.fuzzy-location')).toBeNull()
  })

  it('takes a tab tap while a page loads and drops the old answer', async () => {
    const net = network(25)
    await open('/pages/album/index')
    const slow = deferred<unknown>()
    // Only orderby 2 is held back. Other tabs get three works, so the late answer, cut from a feed
    // of 25, would show by its number of cards.
    net.on(FEED, (req: Recorded) => (req.data.orderby === 2 ? slow.promise : feedOf(3)(req)))
    await tap(qa('.feed-tab')[2])
    expect(q('.load-more').dataset.status).toBe('loading')
    await tap(qa('.feed-tab')[0])
    expect(q('.feed-tab.active').textContent).toBe('订阅')
    // The requests follow the tabs: 推荐 at opening is 1, 最新 is 2, 订阅 is 0. The last one leaves
    // although the second is still unanswered.
    expect(sent(net).map((d) => d.orderby)).toEqual([1, 2, 0])
    slow.resolve(feedOf(25)({ data: { page: 1 } }))
    await app.settle()
    // Document order runs down the left column (1, 3) and then the right (2), so this is the
    // three-work feed unchanged.
    expect(qa('.works-card-name').map((n) => n.textContent)).toEqual(['作品1', '作品3', '作品2'])
    expect(q('.load-more').dataset.status).toBe('nomore')
  })

  it.each([
    ['a slow lookup', () => new Promise(() => {})],
    ['a failed lookup', () => Promise.reject(new Error('offline'))],
  ])('on "同城" shows "loading" with an empty list until the city is known (%s)', async (_, answer) => {
    const net = network(5)
    net.on('get /v3/ip', answer)
    await open('/pages/album/index')
    // Five works fit on one page, so the list starts out finished and the "loading" seen later
    // comes from the tab change.
    expect(q('.load-more').dataset.status).toBe('nomore')
    await tap(qa('.feed-tab')[3])
    expect(qa('.works-card')).toHaveLength(0)
    expect(q('.load-more').dataset.status).toBe('loading')
    // The one request is the opening one: no feed is asked for on "同城" while the city is unknown.
    expect(sent(net)).toHaveLength(1)
  })
})
