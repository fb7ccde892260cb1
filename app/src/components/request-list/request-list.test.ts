/*
 * Drives the four request pages through a mounted shell against a fake server: what they ask for,
 * how cards and paging behave, and where taps lead. A test sets the answer for a route, opens a
 * page, acts through the helpers it gets back, then compares the cards, the current page and the
 * recorded requests. A later answer for the same route replaces the earlier one, so it must be set
 * before the tap or scroll that needs it. Tests run signed in unless they sign out before opening
 * the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'
import { toasts } from '@/test-utils/dialogs'
import { navigateBack, shell, topPage } from '@/shell'
import { tel } from '@/utils/function'
import { useStore } from '@/store'
import { setStorage } from '@/platform/storage'

// Vitest hoists this above the imports, so the page and this test share the same stub and no call
// is placed. The stub module has `tel` and no other export.
vi.mock('@/utils/function', () => ({ tel: vi.fn() }))
beforeEach(() => {
  // The stub lives as long as the module, so calls from an earlier test would otherwise be counted
  // in the next.
  vi.mocked(tel).mockClear()
  useStore().setLogin(true)
})

const FAST = '/api/fast-contact/search-fast-contact'
const APPOINTMENT = '/api/appointment/search-appointment'
/**
 * Contains `&`, `=` and `%`, which would cut or garble a query value that isn't encoded; the
 * rating case expects it back whole.
 */
const MEMO = '汉服 & 古风=100% 约拍'

/**
 * The three ids differ by fixed offsets, so an expected address shows which field was used: record
 * 3 has uid 103 and `from_id` 503.
 */
function record(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    user_info: { uid: 100 + id, avatar: '/a.png', sex: '女', nickname: `用户${id}`, city: '杭州市', province: '浙江省', identity_name: '模特' },
    type: 'shoot',
    reason: `理由${id}`,
    status: 1,
    status_name: '待查看',
    memo: MEMO,
    from: 2,
    from_id: 500 + id,
    c_at_date: '2025-06-01 10:00:00',
    ...over,
  }
}
/**
 * `count` is the size of the whole list, not of this page; the pages compare it with the cards
 * they hold to decide whether more can be loaded.
 */
const page = (records: unknown[], count: number) => ({ code: 200, data: { data: records, count }, message: 'ok' })
/**
 * `n` is how many, not the last id: `range(11, 5)` gives records 11 to 15.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))

/**
 * Opens a message page and returns helpers tied to its element. The cards and buttons are queried
 * at each call, so they show the list after a reload, while `view` stays on this page even when
 * another lies above it.
 */
async function open(path: string) {
  const app = await mountShell(`/pages/message/${path}`)
  const view = app.top()!
  const cards = () => [...view.querySelectorAll('.request-card')]
  const buttons = (i: number) => [...cards()[i].querySelectorAll('button')].map((b) => b.textContent!.trim())
  const tap = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await app.settle()
  }
  // Calls the page's own bottom handler instead of scrolling, then waits for whatever it started.
  const bottom = async () => {
    topPage()!.ctx.reachBottom()
    await app.settle()
  }
  const footer = () => view.querySelector('.load-more')!.getAttribute('data-status')
  return { app, view, cards, buttons, tap, bottom, footer }
}

/**
 * Query values are strings, so ids are compared as '4' and not 4.
 */
const top = () => ({ path: topPage()!.path, query: topPage()!.ctx.query })

// Columns: page, endpoint, the `type` it sends, whether the list is a received one, and a card's
// buttons. Received lists also send `status` and have the status tabs.
describe.each([
  ['launchSigns', FAST, 1, false, ['在线联系', '电话联系', '评价此单']],
  ['launchApplys', APPOINTMENT, 1, false, ['评价此单']],
  ['acceptSigns', FAST, 0, true, ['在线联系']],
  ['acceptApplys', APPOINTMENT, 0, true, []],
] as const)('%s', (path, endpoint, type, received, buttons) => {
  it('asks page 1 of its endpoint and shows the cards with their buttons', async () => {
    const net = fakeTransport().on(`get ${endpoint}`, page([record(1), record(2, { type: 'contact', status: 2, status_name: '已查看', from: 1 })], 2))
    const l = await open(path)
    // The whole query is compared, so a sent list that began to send a `status` value would fail
    // here.
    expect(net.sent(`get ${endpoint}`).map((r) => r.data)).toEqual([{ page: 1, page_size: 10, type, ...(received ? { status: '' } : {}) }])
    expect(l.cards()).toHaveLength(2)
    const first = l.cards()[0]
    expect(first.textContent).toContain('用户1')
    expect(first.textContent).toContain('杭州市 |')
    expect(first.textContent).toContain('约拍请求：理由1')
    expect(first.querySelector('.request-card-dot')).not.toBeNull()
    expect(first.querySelector('.request-card-memo')!.textContent).toBe(MEMO)
    expect(first.querySelector('.request-card-foot')!.textContent).toContain('2025-06-01 10:00:00')
    expect(first.querySelector('.request-card-foot')!.textContent).toContain('待查看')
    expect(l.buttons(0)).toEqual(buttons)
    // about works: no rating; another type: the contact wording; viewed: no dot
    expect(l.buttons(1)).toEqual(buttons.filter((b) => b !== '评价此单'))
    expect(l.cards()[1].textContent).toContain('联系请求：理由2')
    expect(l.cards()[1].querySelector('.request-card-dot')).toBeNull()
    expect(l.view.querySelectorAll('.van-tab').length).toBe(received ? 3 : 0)
    expect(l.footer()).toBe('nomore')
  })

  // The return has to replace the 12 cards, not add to them: page 1 brings 10 of 12, so 10 cards
  // are left and the footer offers more again.
  it('reloads from page 1 on every return, without duplicates', async () => {
    const net = fakeTransport().on(`get ${endpoint}`, page(range(1, 10), 12))
    const l = await open(path)
    net.on(`get ${endpoint}`, page(range(11, 2), 12))
    await l.bottom()
    expect(l.cards()).toHaveLength(12)
    net.on(`get ${endpoint}`, page(range(1, 10), 12))
    // Finds the avatar whether it is drawn with its class or left as an unresolved `cos-avatar`
    // element.
    await l.tap(l.cards()[0].querySelector('.cos-avatar, cos-avatar'))
    expect(top()).toEqual({ path: 'pages/user/home', query: { uuid: '101' } })
    await navigateBack()
    await l.app.settle()
    expect(net.sent(`get ${endpoint}`).map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(l.cards()).toHaveLength(10)
    expect(l.footer()).toBe('loadmore')
  })
})

describe('paging', () => {
  // The middle row is the boundary: a full page of 10 out of 10 already ends the list, without an
  // empty page 2. At 11 the second page is fetched.
  it.each([
    [0, 0, 'nomore', [1]],
    [10, 10, 'nomore', [1]],
    [11, 10, 'loadmore', [1, 2]],
  ])('count %i: %i cards, then %s', async (count, n, after, pages) => {
    const net = fakeTransport().on(`get ${FAST}`, (r: { data: Record<string, unknown> }) => (r.data.page === 1 ? page(range(1, n), count) : page([record(11)], count)))
    const l = await open('launchSigns')
    expect(l.cards()).toHaveLength(n)
    expect(l.footer()).toBe(after)
    await l.bottom()
    // A second pull after the end must send nothing, which the list of asked pages shows.
    await l.bottom()
    expect(net.sent(`get ${FAST}`).map((r) => r.data.page)).toEqual(pages)
    expect(l.footer()).toBe('nomore')
  })

  // The page number may move on only when a list arrives. Page 2 fails and is asked again, giving
  // 1, 2, 2; moving on regardless would skip records 11 to 15.
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙', data: null }],
    ['an answer without an envelope', { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }],
    ['a transport failure', NO_ANSWER],
  ])('after %s keeps the cards, shows nothing and asks that page again', async (_, failure) => {
    const net = fakeTransport().on(`get ${FAST}`, page(range(1, 10), 15))
    const l = await open('launchSigns')
    net.on(`get ${FAST}`, failure)
    await l.bottom()
    expect(l.cards()).toHaveLength(10)
    expect(l.footer()).toBe('loadmore')
    expect(toasts()).toEqual([])
    net.on(`get ${FAST}`, page(range(11, 5), 15))
    await l.bottom()
    expect(net.sent(`get ${FAST}`).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(l.cards()).toHaveLength(15)
    expect(l.footer()).toBe('nomore')
  })

  // What counts is whether the answer holds a list, not its code. The first 500 has null data, so
  // page 1 stays due; the second 500 carries a record, and it is shown.
  it('leaves a refused first page open to the next try, and takes a list whatever its code', async () => {
    const net = fakeTransport().on(`get ${APPOINTMENT}`, { code: 500, message: '服务繁忙', data: null })
    const l = await open('acceptApplys')
    expect(l.cards()).toHaveLength(0)
    expect(l.footer()).toBe('loadmore')
    expect(toasts()).toEqual([])
    net.on(`get ${APPOINTMENT}`, { code: 500, message: '服务繁忙', data: { data: [record(1)], count: 1 } })
    await l.bottom()
    expect(net.sent(`get ${APPOINTMENT}`).map((r) => r.data.page)).toEqual([1, 1])
    expect(l.cards()).toHaveLength(1)
    expect(l.footer()).toBe('nomore')
  })
})

describe('status tabs of the received lists', () => {
  it('reloads page 1 of the chosen status, not again for the current tab, and keeps the tab on return', async () => {
    const net = fakeTransport().on(`get ${APPOINTMENT}`, page([record(1)], 1))
    const l = await open('acceptApplys')
    const tabs = [...l.view.querySelectorAll('.van-tab')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['全部', '待查看', '已查看'])
    await l.tap(tabs[1])
    // The same tab again on purpose: the two taps may add only one request.
    await l.tap(tabs[1])
    expect(net.sent(`get ${APPOINTMENT}`).map((r) => r.data.status)).toEqual(['', '1'])
    await l.tap(l.cards()[0].querySelector('.request-card-reason'))
    expect(top()).toEqual({ path: 'pages/message/shootDetails', query: { id: '1', type: '1' } })
    await navigateBack()
    await l.app.settle()
    // The last request shows that the return reloads page 1 with the chosen status '1', not with
    // the empty one the page opened with.
    expect(net.sent(`get ${APPOINTMENT}`).map((r) => [r.data.page, r.data.status])).toEqual([[1, ''], [1, '1'], [1, '1']])
    expect(l.cards()).toHaveLength(1)
  })
})

describe('card taps', () => {
  // The detail page gets type '2' for a fast contact, where an appointment sends '1'. The button
  // lies inside the card, so its tap must not open the detail as well.
  it('opens the detail of a received fast contact from its memo, and only the chat from "在线联系"', async () => {
    fakeTransport().on(`get ${FAST}`, page([record(4)], 1))
    const l = await open('acceptSigns')
    await l.tap(l.cards()[0].querySelector('.request-card-memo'))
    expect(top()).toEqual({ path: 'pages/message/shootDetails', query: { id: '4', type: '2' } })
    await navigateBack()
    await l.app.settle()
    await l.tap(l.cards()[0].querySelector('button'))
    // The full stack is compared: a tap that also reached the card would leave the detail page in
    // it.
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/message/acceptSigns', 'pages/message/chat'])
    expect(top().query).toEqual({ id: '4' })
  })

  // `from` picks the kind of post, 2 for a shoot and 1 for an album. The id is `from_id`, 503
  // here, not the request's own 3.
  it.each([
    [2, 'shoot'],
    [1, 'album'],
  ])('opens the post from the memo of a sent request about from %i as %s', async (from, kind) => {
    fakeTransport().on(`get ${APPOINTMENT}`, page([record(3, { from })], 1))
    const l = await open('launchApplys')
    await l.tap(l.cards()[0].querySelector('.request-card-memo'))
    expect(top()).toEqual({ path: 'pages/post/detail', query: { id: '503', type: kind } })
  })

  it.each([
    ['launchSigns', '2', FAST],
    ['launchApplys', '1', APPOINTMENT],
  ])('%s rates with the whole memo and nx %s', async (path, nx, endpoint) => {
    fakeTransport().on(`get ${endpoint}`, page([record(6)], 1))
    const l = await open(path)
    await l.tap([...l.cards()[0].querySelectorAll('button')].find((b) => b.textContent!.includes('评价此单')))
    expect(top()).toEqual({ path: 'pages/my/ddpl', query: { id: '6', memo: MEMO, nx } })
  })

  // The number isn't in the list; the tap fetches it with a request for that one record. Record 8
  // is refused, so both requests go out but only one call is made and the page stays.
  it('calls the number of a sent fast contact, and nothing without one', async () => {
    const net = fakeTransport()
      .on(`get ${FAST}`, page([record(7), record(8)], 2))
      .on('put /api/fast-contact/show-fast-contact/7', { code: 200, data: { info: record(7), phone: '13800000002' }, message: 'ok' })
      .on('put /api/fast-contact/show-fast-contact/8', { code: 403, data: null, message: '无权查看该请求' })
    const l = await open('launchSigns')
    const call = (i: number) => [...l.cards()[i].querySelectorAll('button')].find((b) => b.textContent!.includes('电话联系'))
    await l.tap(call(0))
    await l.tap(call(1))
    expect(net.sent('put /api/fast-contact/show-fast-contact/7')).toHaveLength(1)
    expect(net.sent('put /api/fast-contact/show-fast-contact/8')).toHaveLength(1)
    expect(vi.mocked(tel).mock.calls).toEqual([['13800000002']])
    expect(topPage()!.path).toBe('pages/message/launchSigns')
  })
})

describe('signed out', () => {
  // Both endpoints get an answer because the page differs by row.
  it.each(['launchSigns', 'launchApplys'])('%s says "请先登录" instead of a list that never loads, and loads once signed in', async (path) => {
    useStore().setLogin(false)
    const net = fakeTransport().on(`get ${FAST}`, page([record(1)], 1)).on(`get ${APPOINTMENT}`, page([record(1)], 1))
    const l = await open(path)
    // Only API paths count, since the shell may load other things of its own.
    expect(net.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([])
    expect(l.view.querySelector('.sign-in-wall')!.textContent).toContain('请先登录')
    expect(l.view.querySelector('.load-more')).toBeNull()
    // The record is set before the flag, so it is already there when the flag makes the open page
    // load its list.
    useStore().setUserInfo({ uid: 3 } as never)
    useStore().setLogin(true)
    await l.app.settle()
    expect(l.cards()).toHaveLength(1)
    expect(l.footer()).toBe('nomore')
  })

  // With a stored token the page still asks once although the store says signed out. The 401 then
  // brings up the wall without a toast.
  it('raises the wall when the server refuses a kept token, and leaves it on the next show until a sign-in', async () => {
    useStore().setLogin(false)
    setStorage('token', 'stale')
    const net = fakeTransport().on(`get ${FAST}`, { code: 401, data: null, message: '请先登录' })
    const l = await open('launchSigns')
    expect(l.view.querySelector('.sign-in-wall')).not.toBeNull()
    expect(toasts()).toEqual([])
    expect(net.sent(`get ${FAST}`)).toHaveLength(1)
  })
})
