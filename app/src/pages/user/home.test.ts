/*
 * Mounts the shell at a user's page over a fake transport and checks what is drawn against the
 * requests that went out. Every test starts from the default answers registered before it; a test
 * that needs another answer registers it under the same route key, either before opening the page
 * or before the tap that causes a re-read. Lists load when their tab is first shown, so most
 * assertions count requests per route and cards per tab panel. Taps and bottom events must be
 * followed by `settle()` before the page is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred, fakeTransport, pagedList, type FakeTransport } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { topPage } from '@/shell'
import { useStore } from '@/store'
import type { UserRecord } from '@contract/records'

const USER = 'get /api/user/user-info/5'
const SHOOTS = 'get /api/invite-take/search-invite-take/5'
const WORKS = 'get /api/works/search-works/5'
const FOLLOW = 'post /api/follow/5'

const ok = (data: unknown) => ({ code: 200, data, message: 'ok' })
/**
 * `over` is spread last, so it wins even with an undefined value: `profile({ is_follow: undefined
 * })` replaces the default 0 instead of keeping it.
 */
const profile = (over: Record<string, unknown> = {}) =>
  ok({ uid: 5, nickname: '陈摄影', sex: '男', avatar: '/a.png', is_bond: '已担保', is_real: '已实名', city: '', province: '上海市', identity_name: '摄影师', profile: '人像摄影师', is_follow: 0, ...over })

/** Pages of a list of `count` posts, ten a page, ids from `base`. */
function pages(count: number, base: number) {
  // The `- 1` makes the first id equal `base` for n = 1. With bases 100 and 500 the lists hold ids
  // 100 to 124 and 500 to 502, which never overlap.
  return pagedList(count, (n) => ({ id: base + n - 1, need: `帖子${base + n - 1}`, name: '作品', images: '', label: [] }))
}

let net: FakeTransport
beforeEach(() => {
  // 25 posts at ten a page need three requests (10, 10, 5), while 3 works fit in one, so one tab
  // has more to load and the other is finished at once.
  net = fakeTransport().on(USER, profile()).on(SHOOTS, pages(25, 100)).on(WORKS, pages(3, 500)).on(FOLLOW, ok({ is_follow: 1 }))
})

async function open(url = '/pages/user/home?uuid=5') {
  const shell = await mountShell(url)
  return shell.top()!
}

const tabs = (page: Element) => [...page.querySelectorAll('.van-tab')] as HTMLElement[]
/**
 * A panel that is not in the page counts as 0 cards, the same as a panel with an empty list.
 */
const cards = (page: Element, i: number) => page.querySelectorAll('.van-tab__panel')[i]?.querySelectorAll('.post-card').length ?? 0
const footer = (page: Element, i: number) => page.querySelectorAll('.van-tab__panel')[i]?.querySelector('.load-more')?.getAttribute('data-status')

async function bottom() {
  // Calls the top page's bottom handler directly, so no scrolling is needed; a page must already
  // be open.
  topPage()!.ctx.reachBottom()
  await settle()
}

describe('user home', () => {
  it('shows the profile, titles the page with the nickname and loads the first tab', async () => {
    const page = await open()
    expect(page.querySelector('.title-bar-text')!.textContent).toBe('陈摄影')
    expect(page.querySelector('.user-name')!.textContent).toBe('陈摄影')
    // The record's 已实名 is drawn as 已认证, while the bond text appears as sent.
    expect([...page.querySelectorAll('.user-badge')].map((b) => b.textContent)).toEqual(['已担保', '已认证'])
    // The default city is empty, so the province stands in its place.
    expect(page.querySelector('.user-where')!.textContent).toBe('上海市 |摄影师')
    expect(page.querySelector('.user-profile')!.textContent).toBe('人像摄影师')
    expect(page.querySelector('.user-sex')!.getAttribute('alt')).toBe('男')
    expect(net.sent(SHOOTS).map((r) => r.data)).toEqual([{ page: 1, page_size: 10, is_mine: 0 }])
    expect(net.sent(WORKS)).toEqual([])
    expect(page.querySelector('.user-skeleton')).toBeNull()
  })

  it.each([
    ['the viewer own uid', 5, 1],
    ['another uid', 6, 0],
  ])('with %s asks both lists with is_mine %i', async (_n, uid, isMine) => {
    // Set before the page opens, because the first list request goes out during opening and
    // already carries is_mine.
    useStore().setUserInfo({ uid, nickname: '我' } as unknown as UserRecord)
    const page = await open()
    tabs(page)[1].click()
    await settle()
    expect(net.sent(SHOOTS)[0].data.is_mine).toBe(isMine)
    expect(net.sent(WORKS).map((r) => r.data)).toEqual([{ page: 1, is_mine: isMine }])
  })

  it('pages its two tabs apart: after the works tab has loaded, the shoot tab still loads pages 2 and 3', async () => {
    const page = await open()
    expect([cards(page, 0), footer(page, 0)]).toEqual([10, 'loadmore'])
    tabs(page)[1].click()
    await settle()
    expect([cards(page, 1), footer(page, 1)]).toEqual([3, 'nomore'])
    // All 3 works arrived on page 1, so reaching the bottom here must send nothing.
    await bottom()
    expect(net.sent(WORKS)).toHaveLength(1)
    tabs(page)[0].click()
    await settle()
    // back on a tab that has its list: nothing is asked again
    expect(net.sent(SHOOTS)).toHaveLength(1)
    await bottom()
    await bottom()
    // The first two calls bring pages 2 and 3, which completes 25 posts; this third one must not
    // ask for a page 4.
    await bottom()
    expect(net.sent(SHOOTS).map((r) => r.data.page)).toEqual([1, 2, 3])
    expect([cards(page, 0), footer(page, 0)]).toEqual([25, 'nomore'])
    expect(net.sent(WORKS)).toHaveLength(1)
    expect(cards(page, 1)).toBe(3)
  })

  it('starts on the works tab with nav 1, and a first answer of count 0 shows the empty list and is not asked again', async () => {
    // Exactly ten shoots fill page 1 and equal the count, so the footer must say nomore although
    // the page was full.
    net.on(WORKS, ok({ data: [], count: 0 })).on(SHOOTS, pages(10, 1))
    const page = await open('/pages/user/home?uuid=5&nav=1')
    expect(net.sent(SHOOTS)).toEqual([])
    expect(page.querySelectorAll('.van-tab__panel')[1].textContent).toContain('暂无更多')
    tabs(page)[0].click()
    await settle()
    expect(footer(page, 0)).toBe('nomore')
    tabs(page)[1].click()
    await settle()
    // An empty list still counts as loaded; deciding by list length alone would ask again on every
    // return to the tab.
    expect(net.sent(WORKS)).toHaveLength(1)
  })

  it('follows with one call, shows the re-read state, and adds no post', async () => {
    const page = await open()
    expect(page.querySelector('.user-follow')!.textContent).toBe('关注')
    // Replaced only after opening, so the first read gave 0 and the read after the tap gives 1.
    net.on(USER, profile({ is_follow: 1 }))
    ;(page.querySelector('.user-follow') as HTMLElement).click()
    await settle()
    expect(net.sent(FOLLOW)).toHaveLength(1)
    expect(net.sent(USER)).toHaveLength(2)
    expect(page.querySelector('.user-follow')!.textContent).toBe('已关注')
    expect(cards(page, 0)).toBe(10)
    expect(net.sent(SHOOTS)).toHaveLength(1)
  })

  it.each([2, undefined])('shows no follow control for is_follow %s', async (isFollow) => {
    net.on(USER, profile({ is_follow: isFollow }))
    const page = await open()
    expect(page.querySelector('.user-follow')).toBeNull()
  })

  it('keeps the title and shows an empty header when the user read is refused', async () => {
    net.on(USER, { code: 404, data: null, message: '用户不存在' })
    const page = await open()
    // No nickname arrives, so the page's own title stays.
    expect(page.querySelector('.title-bar-text')!.textContent).toBe('个人主页')
    expect(page.querySelector('.user-name')!.textContent).toBe('')
    expect(page.querySelector('.user-follow')).toBeNull()
  })

  it('shows the later re-read when two follow taps are answered out of order', async () => {
    const page = await open()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // Re-reads take these in the order they are sent. The handler is installed after `open()`, so
    // the opening read does not use one up.
    const answers = [first, second]
    net.on(USER, () => answers.shift()!.promise)
    ;(page.querySelector('.user-follow') as HTMLElement).click()
    // Lets the first tap's re-read go out and take `first` before the second tap is made.
    await settle()
    ;(page.querySelector('.user-follow') as HTMLElement).click()
    await settle()
    second.resolve(profile({ is_follow: 0 }))
    await settle()
    // The older read answers last, with 1. If the last arrival won, the control would show 已关注;
    // the state from the second read, 0, must stay.
    first.resolve(profile({ is_follow: 1 }))
    await settle()
    expect(page.querySelector('.user-follow')!.textContent).toBe('关注')
  })
})
