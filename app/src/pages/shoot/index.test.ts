/*
 * Tests the shoot feed page against a fake transport that records each request, so most checks
 * compare the fields sent as well as the cards shown. The default answers come from one helper,
 * and a test replaces single routes to hold back, shorten or fail an answer. Promises settled by
 * hand create the moments in which a load is still running, where late answers and ignored taps
 * can be observed. Stored values and routes have to be in place before the page opens, because its
 * first requests go out while it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { deferred, fakeTransport, pagedList, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { getStorage, setStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { navigateBack, navigateTo, shell } from '@/shell/stack'
import initialize from '@/data/datasets/initialize'
import { shootTabTitles } from './tab-titles'
import { sendFirstShootPage } from './feed-request'

/**
 * Serves both to register the answer and to look up the recorded requests, so the two cannot drift
 * apart.
 */
const FEED = 'get /api/public/search-invite-take/0'

/**
 * The text in need carries the id, so a card shows which post it came from, for example "帖子12" for
 * id 12.
 */
function post(id: number) {
  return { id, uid: 1, avatar: '', sex: '女', nickname: `作者${id}`, is_bond: '', is_real: '', city: '杭州市', province: '浙江省', identity_name: '模特', type_name: '约摄影师', cost: 3, cost_name: '费用协商', fee: 0, i_city: '杭州市', space_name: '', space_id: '', space_address: '', space_latitude: '', space_longitude: '', need: `帖子${id}`, images: '', label: [] }
}

/** A feed of `total` posts; ids tell the page apart. */
const feedOf = (total: number) => pagedList(total, post)

/**
 * Registering a route again replaces its answer. Tests rely on this to change the feed or the
 * location after these defaults are set.
 */
function network(total = 25): FakeTransport {
  return fakeTransport()
    .on('get /api/banner', { code: 200, message: 'ok', data: [{ id: 1, image: '/static/demo/banner1.png' }] })
    .on(FEED, feedOf(total))
    .on('get /ios.json', { key: 'k', ios: 1 })
    .on('get /v3/ip', { city: '杭州市', adcode: '330100' })
}

/** The fields of each feed request, in the order sent. */
const sentFeeds = (net: FakeTransport) => net.sent(FEED).map((r) => r.data)
/** The filter fields of a request (the located city may arrive in between, so it is left aside). */
const filtersOf = (data: Record<string, unknown> | undefined) => Object.fromEntries(Object.entries(data ?? {}).filter(([k]) => ['sex', 'identity', 'type', 'cost'].includes(k)))

let app: MountedShell
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(url = '/pages/shoot/index') {
  app = await mountShell(url)
  // a busy machine may take longer than the shell's own wait to compile the page
  await shell.stack[0].ctx.started
  await app.settle()
  return app
}

/**
 * Looks in whichever page is on top at the time of the call. A missing element comes back as null
 * despite the cast, and some tests check for exactly that.
 */
const q = (sel: string) => app.top()!.querySelector(sel) as HTMLElement
const qa = (sel: string) => [...app.top()!.querySelectorAll(sel)] as HTMLElement[]
const tabs = () => qa('.feed-tab').map((t) => t.textContent)
async function tap(el: Element | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}
const tab = (i: number) => tap(qa('.feed-tab')[i])
/**
 * Groups count from 0 in screen order, and the label is compared whole. A panel that is not open
 * has no groups, so the filter button must be tapped first.
 */
const chip = (group: number, label: string) => tap([...qa('.feed-group')[group].querySelectorAll('.feed-chip')].find((c) => c.textContent === label))
const button = (text: string) => tap(qa('.feed-panel-actions button').find((b) => b.textContent?.includes(text)))
const filterButton = () => q('.feed-filter-button')
async function reachBottom() {
  // Calls the hook of the bottom page in the stack directly; no scrolling takes place.
  shell.stack[0].ctx.reachBottom()
  await app.settle()
}

describe('shoot feed', () => {
  it('loads the banner and page 1 of "推荐约拍" with the fields of the feed, and stores share_code', async () => {
    const net = network()
    // Has to be stored before the page opens: the request reads it while building its fields and
    // sends it as intra_city.
    setStorage('abcdef', '杭州市')
    await open('/pages/shoot/index?share_code=AB12')
    expect(getStorage('share_code')).toBe('AB12')
    expect(sentFeeds(net)).toEqual([{ page: 1, orderby: '1', page_size: 10, city: '', intra_city: '杭州市', keywords: '' }])
    expect(qa('.shoot-banner-image').map((i) => i.getAttribute('src'))).toEqual(['/static/demo/banner1.png'])
    expect(qa('.post-card')).toHaveLength(10)
    expect(tabs()).toEqual(['订阅', '推荐约拍', '最新', '同城'])
  })

  // An undefined answer stands for a request that fails. Both rows must end the same way, with the
  // banner's place removed.
  it.each([
    ['no banner', { code: 200, message: 'ok', data: [] }],
    ['a lost banner request', undefined],
  ])('keeps the banner\'s place while it is asked for, and gives it up after %s', async (_what, answer) => {
    const net = network()
    // Keeps the banner request open, so the state between asking and answering can be checked
    // before it is settled either way.
    const held = deferred<unknown>()
    net.on('get /api/banner', () => held.promise)
    await open()
    expect(qa('.shoot-banner')).toHaveLength(1)
    expect(qa('.shoot-banner-image')).toHaveLength(0)
    if (answer) held.resolve(answer)
    else held.reject({ errMsg: 'request:fail' })
    await app.settle()
    expect(qa('.shoot-banner')).toHaveLength(0)
  })

  it('takes the first page sent early by the entry module instead of asking again', async () => {
    const net = network()
    // the early answer holds 3 posts, every later one 25
    let calls = 0
    // The counter goes up with each request, so the number of cards tells which answer is on
    // screen: 3 for the early one, 10 for a full first page of 25.
    net.on(FEED, (req: Recorded) => (calls++ === 0 ? feedOf(3) : feedOf(25))(req))
    sendFirstShootPage()
    await open()
    // One request in all, although the page has loaded: it was handed the promise of the early
    // one.
    expect(sentFeeds(net)).toEqual([{ page: 1, orderby: '1', page_size: 10, city: '', intra_city: '', keywords: '' }])
    expect(qa('.post-card')).toHaveLength(3)
    // used once: the next load of page 1 asks the server
    await tab(2)
    await tab(1)
    // The first "1" is the early request. Returning to tab 1 builds the same fields again but
    // still sends a new one.
    expect(sentFeeds(net).map((d) => d.orderby)).toEqual(['1', '2', '1'])
  })

  it('asks again when the early page was sent for other fields than the page asks for', async () => {
    const net = network()
    sendFirstShootPage()
    // Changed after the early request went out. Its key was fixed as a string with an empty
    // intra_city, so the key built for the page no longer matches and the early answer is dropped.
    setStorage('abcdef', '杭州市')
    await open()
    expect(sentFeeds(net).map((d) => d.intra_city)).toEqual(['', '杭州市'])
    expect(qa('.post-card')).toHaveLength(10)
  })

  it.each([
    [0, ['订阅', '推荐', '最新', '同城']],
    [1, ['订阅', '推荐约拍', '最新', '同城']],
    [2, ['订阅', '推荐', '最新约拍', '同城']],
    [3, ['订阅', '推荐', '最新', '同城约拍']],
  ])('titles after choosing tab %i', (i, want) => expect(shootTabTitles(i)).toEqual(want))

  // With 10 posts a page, 25 posts make pages of 10, 10 and 5. Opening sends page 1 and the first
  // two reaches send 2 and 3; the third sends nothing because the list is complete.
  it('pages 25 posts by reaching the bottom, and a tab change starts again from page 1 with its own count', async () => {
    const net = network(25)
    await open()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(sentFeeds(net).map((d) => d.page)).toEqual([1, 2, 3])
    expect(qa('.post-card')).toHaveLength(25)
    expect(q('.load-more').dataset.status).toBe('nomore')
    net.on(FEED, feedOf(0))
    await tab(2)
    expect(tabs()).toEqual(['订阅', '推荐', '最新约拍', '同城'])
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '2' })
    expect(app.top()!.textContent).toContain('暂无更多')
    await reachBottom()
    // Three requests from the first tab and one from the second. Reaching the bottom of an empty
    // list adds none.
    expect(sentFeeds(net)).toHaveLength(4)
  })

  it('ignores a tab or the filter button while a page loads; a search still loads, and only the latest answer shows', async () => {
    const net = network()
    await open()
    const slow = deferred<unknown>()
    // Requests without keywords hang on the held promise and a search is answered at once, so the
    // newer request finishes before the older one.
    net.on(FEED, (req: Recorded) => (req.data.keywords === '' ? slow.promise : feedOf(3)(req)))
    await reachBottom()
    await tab(2)
    await tap(filterButton())
    // The panel did not open and the titles below are unchanged, so both taps were dropped, not
    // queued until the load ends.
    expect(q('.feed-panel')).toBeNull()
    expect(tabs()[1]).toBe('推荐约拍')
    const search = app.wrapper.findComponent({ name: 'nav-bar' })
    search.vm.$emit('search', '汉服')
    await app.settle()
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '1', keywords: '汉服' })
    // Page 2 of the old query arrives last. Had it been accepted, its posts would show up beside
    // or instead of the three found by the search.
    slow.resolve(feedOf(25)({ data: { page: 2 } } as unknown as Recorded))
    await app.settle()
    expect(qa('.post-card').map((c) => c.querySelector('.post-text')!.textContent)).toEqual(['帖子1', '帖子2', '帖子3'])
  })

  it('sends the filters only once a count is confirmed, then with the chips as they stand', async () => {
    const net = network()
    useStore().setInitialize(initialize().data.initialize)
    await open()
    // chips without "确认": nothing is sent
    await tap(filterButton())
    expect(qa('.feed-group-title').map((t) => t.textContent)).toEqual(['发起人性别', '发起人身份', '发起人目的', '费用模式'])
    await chip(0, '男')
    await tap(filterButton())
    await reachBottom()
    // The chip "男" is selected by now, yet page 2 goes out without filters because nothing has
    // been confirmed.
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 2, orderby: '1' })
    expect(filtersOf(sentFeeds(net).at(-1))).toEqual({})
    // "确认" counts the groups that are not "全部" and reloads
    await tap(filterButton())
    await chip(1, '摄影师')
    await chip(2, '约模特')
    await chip(3, '费用协商')
    await button('确认')
    // Four groups, though only three chips were tapped since the panel was reopened: "男" was kept
    // from the first, unconfirmed visit.
    expect(filterButton().textContent).toContain('筛选·4')
    expect(filterButton().classList.contains('highlighted')).toBe(true)
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1 })
    expect(filtersOf(sentFeeds(net).at(-1))).toEqual({ sex: '男', identity: '4', type: '1', cost: '3' })
    // a chip changed and the panel closed with "筛选": the count stays, the chip goes out
    await tap(filterButton())
    await chip(0, '女')
    await tap(filterButton())
    expect(filterButton().textContent).toContain('筛选·4')
    await reachBottom()
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 2 })
    // The changed chip goes out with page 2 of a list whose page 1 was loaded with "男"; closing
    // the panel this way does not reload.
    expect(filtersOf(sentFeeds(net).at(-1))).toEqual({ sex: '女', identity: '4', type: '1', cost: '3' })
    // "清除": back to "全部", no count, a reload without filters
    await tap(filterButton())
    await button('清除')
    expect(filterButton().textContent?.trim()).toBe('筛选')
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '1', city: '', keywords: '' })
    expect(filtersOf(sentFeeds(net).at(-1))).toEqual({})
  })

  it('reloads on "确认" even while a page is loading, and drops the answer of the old query', async () => {
    const net = network()
    useStore().setInitialize(initialize().data.initialize)
    await open()
    // The panel must be opened before the next page starts loading, since the filter button does
    // nothing during a load. "确认" inside the open panel still works then.
    await tap(filterButton())
    await chip(0, '女')
    const old = deferred<unknown>()
    // Answers by the sex field: the filtered reload gets 2 posts at once, while the unfiltered
    // page 2 waits on the held promise.
    net.on(FEED, (req: Recorded) => (req.data.sex ? feedOf(2)(req) : old.promise))
    await reachBottom()
    await button('确认')
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, sex: '女' })
    old.resolve(feedOf(25)({ data: { page: 2 } } as unknown as Recorded))
    await app.settle()
    expect(qa('.post-card')).toHaveLength(2)
  })

  it('on "同城" loads only once the location bar reports, with orderby "" and the city; a picked city reloads', async () => {
    const net = network()
    // Holds the location answer back, so the tab can be seen in the state where no city is known
    // yet.
    const located = deferred<unknown>()
    net.on('get /v3/ip', () => located.promise)
    await open()
    await tab(3)
    expect(qa('.post-card')).toHaveLength(0)
    expect(q('.fuzzy-location')).not.toBeNull()
    // This is the request made on opening; choosing the tab has not sent another.
    expect(sentFeeds(net)).toHaveLength(1)
    located.resolve({ city: '杭州市', adcode: '330100' })
    await app.settle()
    expect(useStore().currentCity.label).toBe('杭州市')
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '', page_size: 10, city: '杭州市', keywords: '' })
    const bar = app.wrapper.findComponent({ name: 'fuzzy-location' })
    // Reports the city already loaded, so the count stays at 2. Only a different city causes a
    // reload.
    bar.vm.$emit('change', '杭州市')
    await app.settle()
    expect(sentFeeds(net)).toHaveLength(2)
    bar.vm.$emit('change', '宁波市')
    await app.settle()
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '', city: '宁波市' })
    await tab(2)
    expect(q('.fuzzy-location')).toBeNull()
    // Leaving the tab takes the city out of the request again, even though one had been picked.
    expect(sentFeeds(net).at(-1)).toMatchObject({ page: 1, orderby: '2', city: '' })
  })

  it('on "同城" pages nothing before the city is known', async () => {
    const net = network()
    // A promise that never settles, so the city stays unknown for the whole test. Neither the
    // bottom of the page nor a search may send anything in that time.
    net.on('get /v3/ip', () => new Promise(() => {}))
    await open()
    await tab(3)
    await reachBottom()
    await app.wrapper.findComponent({ name: 'nav-bar' }).vm.$emit('search', '街拍')
    await app.settle()
    expect(sentFeeds(net)).toHaveLength(1)
  })

  it('checks a signed-in profile on every show and sends an incomplete one to the editor 1000 ms after the toast', async () => {
    // The empty phone makes the profile incomplete.
    const net = network().on('get /api/user/user-info/0', { code: 200, message: 'ok', data: { uid: 1, phone: '' } })
    setStorage('token', 't1')
    await open()
    expect(net.sent('get /api/user/user-info/0')).toHaveLength(1)
    expect(document.body.textContent).toContain('首次注册需要完善自己身份信息')
    // A real wait, slightly longer than the 1000 ms between the toast and the move to the editor.
    await new Promise((r) => setTimeout(r, 1100))
    await app.settle()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index', 'pages/user/edit-info/edit'])
    // the editor reads the record once for its form
    expect(net.sent('get /api/user/user-info/0')).toHaveLength(2)
    await navigateBack()
    await app.settle()
    // One check on opening, one read by the editor, and one more check because going back shows
    // the feed again.
    expect(net.sent('get /api/user/user-info/0')).toHaveLength(3)
  })

  it('checks nothing without a token', async () => {
    const net = network()
    // The feed is shown twice here, on opening and after the return, so the check is skipped on
    // both occasions.
    await open()
    await navigateTo('/pages/jump/jump')
    await navigateBack()
    await app.settle()
    expect(net.sent('get /api/user/user-info/0')).toHaveLength(0)
  })
})
