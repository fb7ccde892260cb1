/*
 * Mounts the app shell on the me tab against a fake transport and checks what the tab draws, what
 * it sends and where a tap leads. Signed-in tests first install `net`, which answers the three
 * counter requests, then call `signedIn`, which stores a token and a user record before mounting;
 * the tab sends its requests on show, so both must be in place by then. The signed-out and
 * customer service tests mount without a session. Results are read from the DOM, the recorded
 * requests, the shell's page stack and storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { consoleCalls } from '@/test-utils/console'
import { fakeTransport, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { commitUserRecord } from '@/services/session'
import { setStorage, storageKeys } from '@/platform/storage'
import { setShareServices } from '@/platform/share-services'
import { shell, switchTab } from '@/shell'
import { useStore } from '@/store'
import type { UserRecord } from '@contract/records'

// Share services are shared module state that the customer service tests replace; the call without
// an argument drops the replacement before the next test.
afterEach(() => setShareServices())

/**
 * Base record of the signed-in tests, which override single fields. `is_cert: 1` hides the
 * certification cell, so tests that need that cell pass 0.
 */
const DEMO = {
  uid: 3,
  nickname: '林小满',
  avatar: '/static/demo/a.png',
  sex: '女',
  city: '上海市',
  province: '上海',
  identity_name: '模特',
  is_bond: '已担保',
  is_real: '已实名',
  is_cert: 1,
  status: 1,
  phone: '13800000001',
} as unknown as UserRecord

/**
 * The list stays empty while `count` carries the number: `count(12)` must still show 12, so a
 * counter built from the list's length would fail.
 */
const count = (n: number) => ({ code: 200, data: { data: [], count: n }, message: 'ok' })

/**
 * Fans and follows share one path and differ by the `type` they send: 1 gets `fans`, anything else
 * gets `follows`.
 */
function net(fans = 12, follows = 5, currency: unknown = 300): FakeTransport {
  return fakeTransport()
    .on('get /api/follow/search-follow', (r: Recorded) => count(r.data.type === 1 ? fans : follows))
    .on('get /api/tovani-currency/user-amount', { code: 200, data: { currency }, message: 'ok' })
}

/**
 * Token and record go in before the mount, so the first show already finds a signed-in user.
 * `fields` is spread last and wins over `DEMO`.
 */
async function signedIn(fields: Partial<Record<keyof UserRecord, unknown>> = {}) {
  setStorage('token', 't')
  commitUserRecord({ ...DEMO, ...fields } as UserRecord)
  return mountShell('/pages/my/my')
}

/**
 * Gives null for a missing element but '' for an empty one, so a test can tell "not drawn" from
 * "drawn blank".
 */
const text = (root: Element | null, sel: string) => root?.querySelector(sel)?.textContent?.trim() ?? null
const cellTitles = (root: Element) => [...root.querySelectorAll('.me-menu-group .van-cell__title')].map((e) => e.textContent!.trim())
/**
 * Removing all whitespace joins number and label, so a counter reads '12粉丝' however the template
 * breaks its lines.
 */
const counters = (root: Element) => [...root.querySelectorAll('.my-counter')].map((e) => e.textContent!.replace(/\s+/g, ''))
/**
 * Takes the first cell whose text contains the title. The `!` hides a miss, so a wrong title fails
 * later, where the result is used.
 */
function cell(root: Element, title: string): HTMLElement {
  return [...root.querySelectorAll<HTMLElement>('.me-menu-group .van-cell')].find((c) => c.textContent!.includes(title))!
}

describe('me tab, signed in', () => {
  it('shows the card and the counters of the three requests sent together', async () => {
    const fake = net()
    const app = await signedIn()
    const top = app.top()!
    expect(text(top, '.me-user-name')).toBe('林小满')
    expect(text(top, '.me-user-line')).toBe('上海市 |模特')
    // The second badge has its own wording: `is_real` '已实名' is drawn as '已认证', while the bond
    // badge repeats the record's text.
    expect([...top.querySelectorAll('.me-badge')].map((b) => b.textContent!.trim())).toEqual(['已担保', '已认证'])
    expect(top.querySelector('.cos-avatar-sex')!.getAttribute('data-sex')).toBe('woman')
    expect(counters(top)).toEqual(['12粉丝', '5关注', '300Zelbit'])
    // Type 0 (follows) goes out before type 1 (fans). One row per page is enough, because the
    // number shown is the answer's `count`.
    expect(fake.sent('get /api/follow/search-follow').map((r) => r.data)).toEqual([
      { page: 1, page_size: 1, type: 0 },
      { page: 1, page_size: 1, type: 1 },
    ])
    expect(fake.sent('get /api/tovani-currency/user-amount')).toHaveLength(1)
    expect(top.querySelector('.q-tabbar-slot--active')!.textContent).toContain('我的')
  })

  // Columns are the overridden fields, the line under the name, the badges and the review notice.
  // City wins over province, and the separator goes when both are empty. For `is_real`, both ''
  // and 0 count as not certified.
  it.each([
    ['in review', { status: 0 }, '上海市 |模特', ['已担保', '已认证'], '个人资料审核中'],
    ['neither city nor province', { city: '', province: '' }, '模特', ['已担保', '已认证'], null],
    ['a province only', { city: '', province: '浙江' }, '浙江 |模特', ['已担保', '已认证'], null],
    ['bonded, not real', { is_real: '' }, '上海市 |模特', ['已担保', '未认证'], null],
    ['neither', { is_bond: '未担保', is_real: 0 }, '上海市 |模特', ['未担保', '未认证'], null],
  ])('%s', async (_name, fields, line, badges, review) => {
    net()
    const top = (await signedIn(fields)).top()!
    expect(text(top, '.me-user-line')).toBe(line)
    expect([...top.querySelectorAll('.me-badge')].map((b) => b.textContent!.trim())).toEqual(badges)
    // The greyed badges follow from the expected labels: of ['已担保', '未认证'] just '未认证' may carry
    // the off class.
    expect([...top.querySelectorAll('.me-badge--off')].map((b) => b.textContent!.trim())).toEqual(badges.filter((b) => b.startsWith('未')))
    expect(text(top, '.me-user-review')).toBe(review)
  })

  // The comparison is strict: the number 1 hides the cell, while the string '1' still shows it, as
  // 0 does.
  it.each([
    [1, false],
    ['1', true],
    [0, true],
  ])('is_cert %j: the certification cell shown %s', async (isCert, shown) => {
    net()
    const top = (await signedIn({ is_cert: isCert })).top()!
    expect(cellTitles(top).includes('身份认证')).toBe(shown)
  })

  it('lists every menu cell in its group order', async () => {
    net()
    const top = (await signedIn({ is_cert: 0 })).top()!
    expect([...top.querySelectorAll('.me-menu-group')].map((g) => [...g.querySelectorAll('.van-cell__title')].map((e) => e.textContent!.trim()))).toEqual([
      ['我的约拍', '我的Zelbit', '身份认证', '信用担保'],
      ['邀请好友'],
      ['帮助中心', '关于我们', '联系客服', '退出登录', '账号设置'],
    ])
    expect(text(cell(top, '邀请好友'), '.van-cell__value')).toBe('赚Zelbit')
  })

  // The query value is the string '3' although the record's `uid` is the number 3. The follow page
  // has two entrances, a counter and a feature button.
  it.each([
    ['.me-user-card', 'pages/user/home', { uuid: '3' }],
    ['.my-counter:nth-child(1)', 'pages/my/fans', {}],
    ['.my-counter:nth-child(2)', 'pages/my/follow', {}],
    ['.my-counter:nth-child(3)', 'pages/my/beans', {}],
    ['.my-vip', 'pages/my/vip', {}],
    ['.my-feature:nth-child(1)', 'pages/my/albums', {}],
    ['.my-feature:nth-child(2)', 'pages/my/collects', {}],
    ['.my-feature:nth-child(3)', 'pages/my/thumbs', {}],
    ['.my-feature:nth-child(4)', 'pages/my/follow', {}],
    ['我的约拍', 'pages/my/shoots', {}],
    ['我的Zelbit', 'pages/my/beans', {}],
    ['身份认证', 'pages/my/cert', {}],
    ['信用担保', 'pages/guarantee/index', {}],
    ['邀请好友', 'pages/my/invite', {}],
    ['帮助中心', 'pages/help/index', {}],
    ['关于我们', 'pages/my/about', {}],
    ['账号设置', 'pages/my/setting', {}],
    ['.agreement-link:first-child', 'pages/user/user-agreement', {}],
    ['.agreement-link:last-child', 'pages/user/privacy-policy', {}],
  ])('%s opens %s on top of the tab', async (target, path, query) => {
    net()
    // the page opened asks for what this test does not answer; the membership page traces that
    consoleCalls('debug')
    const app = await signedIn({ is_cert: 0 })
    const top = app.top()!
    // A target with a leading dot is a selector; the others are cell titles looked up in the menu
    // groups.
    const el = target.startsWith('.') ? top.querySelector<HTMLElement>(target)! : cell(top, target)
    el.click()
    await app.settle()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/my/my', path])
    expect(shell.stack[1].query).toEqual(query)
  })

  it('asks again on every show; a refused or lost answer leaves its counter as it was', async () => {
    const fake = net(12, 5, 300)
    const app = await signedIn()
    expect(counters(app.top()!)).toEqual(['12粉丝', '5关注', '300Zelbit'])

    // Leaving for another tab and coming back makes the me tab show again, which triggers the
    // second round of requests.
    await switchTab('/pages/shoot/index')
    // Fans are refused and follows now answer 7, so one counter must keep 12 while its neighbour
    // moves from 5 to 7.
    fake
      .on('get /api/follow/search-follow', (r: Recorded) => (r.data.type === 1 ? { code: 500, data: null, message: 'x' } : count(7)))
      .on('get /api/tovani-currency/user-amount', { code: 500, data: null, message: 'x' })
    await switchTab('/pages/my/my')
    await app.settle()
    // the balance is taken without a code test: no number when the answer has none
    expect(counters(app.top()!)).toEqual(['12粉丝', '7关注', 'Zelbit'])
    // Two requests from the first show and two from the second.
    expect(fake.sent('get /api/follow/search-follow')).toHaveLength(4)

    await switchTab('/pages/shoot/index')
    // A new transport with no answers registered; its request list starts empty, so the asks
    // counted below belong to this last round.
    const lost = fakeTransport()
    await switchTab('/pages/my/my')
    await app.settle()
    // the feed tab, drawn first on the way, may still be loading what it puts off until after
    // its first screen; the me tab's own asks are the three counters
    const counterAsks = lost.requests.filter((r) => r.path === '/api/follow/search-follow' || r.path === '/api/tovani-currency/user-amount')
    expect(counterAsks).toHaveLength(3)
    expect(counters(app.top()!)).toEqual(['12粉丝', '7关注', 'Zelbit'])
  })

  it('logs out on one tap, without a question, onto the feed tab with storage empty', async () => {
    net()
    const app = await signedIn()
    cell(app.top()!, '退出登录').click()
    await app.settle()
    // The settings page asks before logging out, but this cell must not, so a dialog here would be
    // a failure.
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index'])
    expect(storageKeys()).toEqual([])
    expect(useStore().hasLogin).toBe(false)
  })
})

describe('me tab, signed out', () => {
  it('shows the empty band, the banner, the cells that need no account and the agreements; sends nothing', async () => {
    const fake = fakeTransport()
    const app = await mountShell('/pages/my/my')
    const top = app.top()!
    expect(top.querySelector('.me-user-card')).toBeNull()
    expect(top.querySelector('.my-card-space')).not.toBeNull()
    expect(top.querySelector('.my-counters')).toBeNull()
    expect(top.querySelector('.my-features')).toBeNull()
    expect(top.querySelector('.my-vip')).not.toBeNull()
    expect(cellTitles(top)).toEqual(['帮助中心', '关于我们', '联系客服'])
    expect(text(top, '.agreement-links')).toBe('《用户协议》与《隐私政策》')
    // The check covers paths under /api/; a request outside that prefix does not fail it.
    expect(fake.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([])
  })
})

describe('customer service', () => {
  // Needs no session, as the service cell is also drawn signed out. The caller sets the share
  // services first, because the tap uses them.
  async function tapService() {
    fakeTransport()
    const app = await mountShell('/pages/my/my')
    cell(app.top()!, '联系客服').click()
    await app.settle()
    return app
  }

  it('without a WeChat service says the environment cannot', async () => {
    setShareServices(async () => [{ id: 'qq' }])
    await tapService()
    // Dialogs of earlier tests may still be in the document, so the last one is taken.
    const dialog = [...document.querySelectorAll('.van-dialog')].at(-1)!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('当前环境不支持微信操作!')
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
  })

  it('opens the WeChat Work chat with the build settings', async () => {
    const opened: unknown[] = []
    setShareServices(async () => [{ id: 'weixin', openCustomerServiceChat: async (chat) => opened.push(chat) }])
    // the opened chat's outcome is traced in a development build
    consoleCalls('debug')
    await tapService()
    // The values come from the build settings, so the test checks their form: a string id and an
    // https address.
    expect(opened).toEqual([{ corpId: expect.any(String), url: expect.stringMatching(/^https:\/\//) }])
  })

  it('when the services cannot be listed, toasts the failure with its details', async () => {
    // A plain object is thrown, not an Error: the toast prints it as JSON, and an Error's message
    // would be missing there because it is not enumerable.
    setShareServices(async () => {
      throw { code: -1, message: 'no service' }
    })
    await tapService()
    const toasts = [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent)
    expect(toasts).toContain('获取服务失败，不支持该操作。{"code":-1,"message":"no service"}')
  })
})
