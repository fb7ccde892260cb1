/*
 * Mounts the signed-in user's list pages in the app shell and checks which requests they send and
 * what they draw. Each test registers an answer on a fresh fake transport, opens a page by path,
 * drives it with `bottom` or `tab`, then compares the recorded requests with the DOM. The store is
 * signed in as uid 7 before each test, so the signed-out cases undo that first. Routes must be
 * registered before `open`, because the first page is asked for while mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, NO_ANSWER, pagedList, type FakeTransport, type Recorded } from '@/test-utils/fake-transport'
import { mountShell } from '@/test-utils/mount-shell'
import { settle } from '@/test-utils/forms'
import { topPage } from '@/shell'
import { useStore } from '@/store'
import { setStorage } from '@/platform/storage'
import type { UserRecord } from '@contract/records'

const ok = (data: unknown) => ({ code: 200, data, message: 'ok' })

/** Ten entries a page out of `count`; people for the follow lists, posts for the others. */
function pages(count: number, people = false) {
  // Ids count from 1, which later cases rely on: the first card opens id 1 and the entry at index
  // 2 is 用户3.
  return pagedList(count, (id) =>
    people ? { uid: id, avatar: '', nickname: `用户${id}` } : { id, need: `帖子${id}`, name: `作品${id}`, images: [], label: [], status: 2 },
  )
}

let net: FakeTransport
// The uid set here is the 7 that ends the shoots and albums routes. A new transport per test also
// starts the request record empty, so exact counts hold.
beforeEach(() => {
  net = fakeTransport()
  useStore().setUserInfo({ uid: 7, nickname: '林小满' } as unknown as UserRecord)
  useStore().setLogin(true)
})

async function open(path: string) {
  const shell = await mountShell(path)
  return shell.top()!
}

/**
 * Calls the top page's reach-bottom hook directly instead of scrolling, so it also works where
 * elements have no layout. It acts on whichever page is on top at that moment.
 */
async function bottom() {
  topPage()!.ctx.reachBottom()
  await settle()
}

/**
 * The title must equal the tab's trimmed text. A title that matches no tab makes the click throw,
 * so a misspelt one fails the test instead of passing unnoticed.
 */
const tab = async (page: Element, title: string) => {
  ;([...page.querySelectorAll('.van-tab')].find((t) => t.textContent?.trim() === title) as HTMLElement).click()
  await settle()
}
/**
 * The load-more status wins over the empty placeholder; an empty string means that neither is
 * drawn.
 */
const footer = (page: Element) => page.querySelector('.load-more')?.getAttribute('data-status') ?? (page.querySelector('.van-empty') ? 'empty' : '')

describe('own lists', () => {
  it.each([
    ['pages/my/shoots', 'get /api/invite-take/search-invite-take/7', { page: 1, status: 0, is_mine: 1 }],
    ['pages/my/albums', 'get /api/works/search-works/7', { page: 1, status: 0, is_mine: 1 }],
    ['pages/my/thumbs', 'get /api/likes/search-likes', { page: 1, limit: 10, from: 2 }],
    ['pages/my/collects', 'get /api/collect/search-collect', { page: 1, limit: 10, from: 2 }],
    ['pages/my/fans', 'get /api/follow/search-follow', { page: 1, page_size: 10, type: 1 }],
    ['pages/my/follow', 'get /api/follow/search-follow', { page: 1, page_size: 10, type: 0 }],
  ])('%s asks %s with its fields', async (path, route, fields) => {
    // Only the follow rows carry a `type` field, so its presence also picks the people records and
    // the `.follow-entry` selector.
    const people = 'type' in fields
    net.on(route, pages(3, people))
    const page = await open(`/${path}`)
    // Compares the whole request record, not just this route, so an additional call to any other
    // address fails too.
    expect(net.requests.map((r) => r.data)).toEqual([fields])
    expect(net.sent(route)).toHaveLength(1)
    expect(page.querySelectorAll(people ? '.follow-entry' : '.post-card')).toHaveLength(3)
    // the follow list takes its footer state and does not show it
    expect(footer(page)).toBe(people ? '' : 'nomore')
  })

  it('pages a count of 25 in three pages, then asks nothing more', async () => {
    const route = 'get /api/invite-take/search-invite-take/7'
    net.on(route, pages(25))
    const page = await open('/pages/my/shoots')
    expect(footer(page)).toBe('loadmore')
    await bottom()
    expect(footer(page)).toBe('loadmore')
    await bottom()
    expect(footer(page)).toBe('nomore')
    // The three pages hold 10, 10 and 5 cards, so the list is already complete and this third call
    // must send nothing.
    await bottom()
    expect(net.sent(route).map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(page.querySelectorAll('.post-card')).toHaveLength(25)
    // the owner's badges and bar
    expect(page.querySelector('.post-card')!.textContent).toContain('展示中')
  })

  it('shows the empty placeholder for a count of 0', async () => {
    net.on('get /api/works/search-works/7', ok({ data: [], count: 0 }))
    const page = await open('/pages/my/albums')
    expect(page.textContent).toContain('暂无更多')
  })

  it('on 我的作品 the tab 审核失败 asks status 3 with is_mine 1 from page 1, emptying the list', async () => {
    const route = 'get /api/works/search-works/7'
    net.on(route, pages(25))
    const page = await open('/pages/my/albums')
    // Loads page 2 first, so the tab change has a page number to reset and 20 cards to drop.
    await bottom()
    await tab(page, '审核失败')
    expect(net.sent(route).at(-1)!.data).toEqual({ page: 1, status: 3, is_mine: 1 })
    // Ten cards, not 30: the tab's first page replaces the old list instead of being appended.
    expect(page.querySelectorAll('.post-card')).toHaveLength(10)
    // the same tab again asks nothing
    await tab(page, '审核失败')
    expect(net.sent(route)).toHaveLength(3)
  })

  it('on 我的点赞 the tab 作品 asks from 1 and opens works details', async () => {
    const route = 'get /api/likes/search-likes'
    net.on(route, pages(2))
    const page = await open('/pages/my/thumbs')
    await tab(page, '作品')
    expect(net.sent(route).map((r) => r.data.from)).toEqual([2, 1])
    ;(page.querySelector('.post-card') as HTMLElement).click()
    await settle()
    expect([topPage()!.path, topPage()!.query]).toEqual(['pages/post/detail', { id: '1', type: 'album' }])
  })

  it('我的粉丝 with a count of 15 loads page 2 at the bottom and nothing after; an entry opens that user', async () => {
    const route = 'get /api/follow/search-follow'
    net.on(route, pages(15, true))
    const page = await open('/pages/my/fans')
    await bottom()
    await bottom()
    expect(net.sent(route).map((r) => r.data.page)).toEqual([1, 2])
    const entries = page.querySelectorAll('.follow-entry')
    expect(entries).toHaveLength(15)
    expect(entries[2].textContent).toContain('用户3')
    ;(entries[2] as HTMLElement).click()
    await settle()
    expect([topPage()!.path, topPage()!.query]).toEqual(['pages/user/home', { uuid: '3' }])
  })

  describe('on a screen of 844 px', () => {
    // the page's scroll container is the screen's height and its content the entries' height
    let entry = 50
    // As in a browser, the scroll height is never below the client height: 15 entries of 50 px
    // make 750, reported as 844. Entries are counted at each read, so the value grows as pages
    // arrive.
    const sizes = { clientHeight: () => 844, scrollHeight: (el: Element) => Math.max(844, el.querySelectorAll('.follow-entry').length * entry) }
    beforeEach(() => {
      entry = 50
      // The getters sit on `HTMLElement.prototype` and shadow the ones inherited from `Element`.
      // They must be configurable, or the teardown could not delete them and bring the inherited
      // ones back.
      for (const [name, size] of Object.entries(sizes))
        Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: function (this: HTMLElement) { return this.classList.contains('page-body') ? size(this) : 0 } })
      // Vitest runs a function returned from `beforeEach` as that test's cleanup, so the faked
      // sizes do not leak into the other tests.
      return () => {
        for (const name of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
      }
    })

    // Another page follows while the loaded entries do not fill 844 px and the count is not
    // reached. With 40 entries of 50 px, page 1 gives 500 and page 2 gives 1000, so loading stops
    // there; at 90 px page 1 alone gives 900.
    it.each([
      ['15 entries of 50 px end in view: page 2 follows page 1 unasked, then nothing', 15, 50, [1, 2]],
      ['25 entries of 30 px: pages 2 and 3 follow while the end stays in view', 25, 30, [1, 2, 3]],
      ['40 entries of 50 px: page 2 fills past the screen, so page 3 waits for a scroll', 40, 50, [1, 2]],
      ['40 entries of 90 px: page 1 fills the screen', 40, 90, [1]],
    ])('%s', async (_, count, height, asked) => {
      entry = height
      const route = 'get /api/follow/search-follow'
      net.on(route, pages(count, true))
      await open('/pages/my/fans')
      await settle()
      expect(net.sent(route).map((r) => r.data.page)).toEqual(asked)
    })

    it('asks a failed page again only when the bottom is reached', async () => {
      const route = 'get /api/follow/search-follow'
      // Page 1 leaves 500 px of entries, so page 2 is asked for without a scroll and gets no
      // answer.
      net.on(route, (req: Recorded) => (req.data.page === 1 ? pages(25, true)(req) : NO_ANSWER))
      await open('/pages/my/fans')
      await settle()
      expect(net.sent(route).map((r) => r.data.page)).toEqual([1, 2])
      await bottom()
      // The repeated 2 shows that a failed page does not advance the page number, so no entries
      // are skipped.
      expect(net.sent(route).map((r) => r.data.page)).toEqual([1, 2, 2])
    })
  })

  it('takes the stored record before the launch has loaded the store', async () => {
    useStore().setUserInfo('')
    useStore().setLogin(false)
    setStorage('token', 'kept')
    // The uid differs from the 7 used elsewhere, so a request ending in 9 proves that the id came
    // from storage.
    setStorage('userInfo', { uid: 9 })
    net.on('get /api/invite-take/search-invite-take/9', pages(1))
    await open('/pages/my/shoots')
    expect(net.sent('get /api/invite-take/search-invite-take/9')).toHaveLength(1)
  })

  it.each([
    ['pages/my/shoots', 'get /api/invite-take/search-invite-take/7'],
    ['pages/my/fans', 'get /api/follow/search-follow'],
  ])('%s signed out asks nothing, says "请先登录" with a way to sign in, and loads once signed in', async (path, route) => {
    useStore().setUserInfo('')
    useStore().setLogin(false)
    net.on(route, pages(3, path.endsWith('fans')))
    const page = await open(`/${path}`)
    // Only `/api/` paths count here; other requests made while mounting are allowed.
    expect(net.requests.filter((r) => r.path.startsWith('/api/'))).toEqual([])
    expect(page.querySelector('.sign-in-wall')!.textContent).toContain('请先登录')
    ;(page.querySelector('.sign-in-wall button') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.login-popup')).not.toBeNull()
    // what the popup does once the sign-in is through
    useStore().setUserInfo({ uid: 7, nickname: '林小满' } as unknown as UserRecord)
    useStore().setLogin(true)
    await settle()
    expect(page.querySelector('.sign-in-wall')).toBeNull()
    expect(net.sent(route)).toHaveLength(1)
    expect(page.querySelectorAll('.post-card, .follow-entry')).toHaveLength(3)
  })

  it('raises the wall when the server refuses a kept token, without a toast', async () => {
    // The store says signed out while a token is still stored, so the page does ask once, and the
    // 401 answer is what raises the wall.
    useStore().setLogin(false)
    setStorage('token', 'stale')
    net.on('get /api/follow/search-follow', { code: 401, data: null, message: '请先登录' })
    const page = await open('/pages/my/follow')
    expect(net.sent('get /api/follow/search-follow')).toHaveLength(1)
    expect(page.querySelector('.sign-in-wall')).not.toBeNull()
    expect(document.querySelector('.van-toast')).toBeNull()
  })
})
