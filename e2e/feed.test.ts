/*
 * Drives the shoot feed and the works tab in a real browser against a server filled with demo
 * data. A test opens its own phone context, acts on the page, and then compares two things: what
 * is drawn, and which list requests were sent with which query parameters. Request recording
 * starts before the first navigation, so an expected list of requests also proves that no extra
 * one was made. Where timing matters, a test delays, holds or aborts chosen requests through a
 * route set up before the page opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, phoneContext, topPage, browserSuite } from './harness'
import { FEED_HOSTILE } from './xss-corpus'

const env = browserSuite({ demo: true })

/**
 * `feeds` filters the recorded requests anew at each call, so it can be polled while the page
 * works. The entries keep request order, which makes `feeds().at(-1)` the latest list request.
 */
async function newPage(): Promise<{ page: Page; feeds: () => URLSearchParams[] }> {
  const page = await (await phoneContext(env.browser, env.server.url)).newPage()
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  const feeds = () => requests.map((r) => new URL(r.url())).filter((u) => u.pathname === '/api/public/search-invite-take/0').map((u) => u.searchParams)
  return { page, feeds }
}

const cards = (page: Page) => topPage(page).locator('.post-card')
const tabTitles = (page: Page) => topPage(page).locator('.feed-tab').allTextContents()

describe('the shoot feed in a browser', () => {
  it('opens on the shoot feed with the demo posts and the banner', async () => {
    const { page } = await newPage()
    await openApp(page)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await topPage(page).locator('.post-name').allTextContents()).toContain('林小满已担保已实名')
    expect(await topPage(page).locator('.shoot-banner-image').count()).toBe(2)
    // The chosen tab carries the longer title: "推荐" reads "推荐约拍" while it is active.
    expect(await tabTitles(page)).toEqual(['订阅', '推荐约拍', '最新', '同城'])
    await page.context().close()
  })

  it('draws the first page from the scripts its document names, asking for the list once', async () => {
    const { page, feeds } = await newPage()
    // the app's own document, as a server without the drawing build answers every page: the
    // browser draws the feed (the root address comes drawn by the server)
    const document = await (await page.request.get('/index.html')).text()
    // Collects the script paths found in `src` or `href` of script and link tags. They start with
    // `/assets/`, the same form as the `pathname` the route below compares them with.
    const named = new Set([...document.matchAll(/<(?:script|link)\b[^>]*\s(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]))
    expect(named.size).toBeGreaterThan(0)
    // every other script is held until the cards are there: the first screen must not wait for one
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // route is installed; the empty function merely gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve))
    const held: string[] = []
    await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      const path = new URL(route.request().url()).pathname
      // A script the document does not name is noted and parked until `release()` is called, while
      // the named ones pass straight through.
      if (!named.has(path)) {
        held.push(path)
        await released
      }
      await route.continue()
    })
    await openApp(page, '/index.html')
    // The ten cards must appear while the other scripts are still parked. If the first screen
    // depended on one of them, this poll would run out of time.
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(feeds().map((q) => q.get('page'))).toEqual(['1'])
    // Lets the parked scripts go. The count checked next must be above zero, otherwise nothing was
    // held and the check above proved nothing.
    release()
    // what the first screen does not show arrives after it (the city drawer, the panels, ...)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await page.context().close()
  })

  it('retitles the tabs and asks for the chosen order', async () => {
    const { page, feeds } = await newPage()
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await topPage(page).locator('.feed-tab', { hasText: '最新' }).click()
    await expect.poll(() => tabTitles(page)).toEqual(['订阅', '推荐', '最新约拍', '同城'])
    // The tab title can change before the request leaves, so the last recorded query is polled and
    // not read once.
    await expect.poll(() => feeds().at(-1)?.get('orderby')).toBe('2')
    await topPage(page).locator('.feed-tab', { hasText: '订阅' }).click()
    await expect.poll(() => tabTitles(page)).toEqual(['订阅', '推荐', '最新', '同城'])
    // signed out, nobody is followed
    await expect.poll(() => topPage(page).locator('.van-empty').textContent()).toContain('暂无更多')
    await page.context().close()
  })

  it('on "同城" lists the posts of the located city once the location bar has found it', async () => {
    const { page, feeds } = await newPage()
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await topPage(page).locator('.feed-tab', { hasText: '同城' }).click()
    await expect.poll(() => topPage(page).locator('.fuzzy-location-text').textContent()).toBe(`当前定位城市：${env.server.config.ipCity.city}`)
    await expect.poll(() => feeds().at(-1)?.get('city')).toBe(env.server.config.ipCity.city)
    // The city does the narrowing here, and the order parameter is sent empty.
    expect(feeds().at(-1)?.get('orderby')).toBe('')
    // The set folds equal city names together, so it matches when at least one card is shown and
    // no card names another city. An empty list gives an empty set and keeps the poll going.
    await expect.poll(async () => new Set(await topPage(page).locator('.shoot-city').allTextContents())).toEqual(new Set([env.server.config.ipCity.city]))
    await page.context().close()
  })

  it('narrows the list with a confirmed filter', async () => {
    const { page, feeds } = await newPage()
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await topPage(page).locator('.feed-filter-button').click()
    // the chips of the fee modes come with the start-up options
    const negotiated = topPage(page).locator('.feed-chip', { hasText: '费用协商' })
    await negotiated.click()
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => feeds().at(-1)?.get('cost')).toBe('3')
    // One confirmed choice shows up as the count 1 in the button's text.
    await expect.poll(() => topPage(page).locator('.feed-filter-button').textContent()).toContain('筛选·1')
    // the list empties for its reload first: wait for cards, each of them of the chosen fee mode
    const fees = () => cards(page).evaluateAll((els) => els.map((el) => el.querySelector('.shoot-what')?.textContent ?? ''))
    // `every` is true for an empty array, so without the length check the poll would succeed
    // during the moment the list is empty.
    await expect.poll(async () => {
      const shown = await fees()
      return shown.length > 0 && shown.every((t) => t.includes('费用协商'))
    }).toBe(true)
    // Fewer than the ten cards of an unfiltered page shows that the filter really removed some.
    const shown = (await fees()).length
    expect(shown).toBeLessThan(10)
    await page.context().close()
  })

  it('loads page 2 on reaching the bottom', async () => {
    const { page, feeds } = await newPage()
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    // The feed scrolls inside `.page-body`, so scrolling the window would not reach the bottom of
    // the list.
    await topPage(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBe(20)
    // page 1 came drawn with the document
    expect(feeds().map((p) => p.get('page'))).toEqual(['2'])
    await page.context().close()
  })

  it('ignores a tab tap while a page loads', async () => {
    const { page, feeds } = await newPage()
    // Only the "最新" list is slowed, by 2.5 seconds, which leaves time for a second tap while it
    // loads. The catch covers a request that can no longer be continued, for example after the
    // page has closed.
    await page.route(/\/api\/public\/search-invite-take\/0\?.*orderby=2/, async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue().catch(() => {})
    })
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await topPage(page).locator('.feed-tab', { hasText: '最新' }).click()
    // Waiting until the slow request is recorded makes sure that the next tap falls into the
    // loading time.
    await expect.poll(() => feeds().at(-1)?.get('orderby')).toBe('2')
    await topPage(page).locator('.feed-tab', { hasText: '订阅' }).click()
    expect(await tabTitles(page)).toEqual(['订阅', '推荐', '最新约拍', '同城'])
    // Five seconds leave room for the 2.5 second delay. The request list checked afterwards holds
    // the one order "2", so the tap on "订阅" was dropped and not queued.
    await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(10)
    // the first list came drawn with the document
    expect(feeds().map((q) => q.get('orderby'))).toEqual(['2'])
    await page.context().close()
  })

  it('signed out, "签到" opens the login popup; the agreement is asked for; a sandbox sign-in of demo1 stays signed in', async () => {
    const { page } = await newPage()
    await openApp(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    await topPage(page).locator('.nav-bar-sign').click()
    const popup = topPage(page).locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    // The first tap comes before the agreement is ticked and must end in the toast; the same
    // button is tapped again after the tick.
    await popup.locator('.login-weixin').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请阅读Kelvaro用户隐私协议后登录' }).isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()
    // The token and the user record are read from local storage, which outlives a reload, so this
    // checks more than what the popup shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvaro:token'))).not.toBeNull()
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:userInfo') ?? 'null')?.nickname)).toBe('林小满')
    await expect.poll(() => popup.isVisible()).toBe(false)
    // signed in, the check-in goes through
    await topPage(page).locator('.nav-bar-sign').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '签到成功' }).isVisible()).toBe(true)
    await page.context().close()
  })

  it('draws a post text with markup and without anything that acts', async () => {
    const author = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo2').executeTakeFirstOrThrow()
    const hostile = FEED_HOSTILE
    // `refreshed_at` lies 3,600,000 ms, one hour, ahead of the current time, and the test then
    // expects this post as the first card.
    await env.server.db.kysely
      .insertInto('invite_take')
      .values({ uid: author.uid, type: '1', type_name: '约模特', cost: 3, cost_name: '费用协商', i_city: '上海市', need: hostile, status: 2, refreshed_at: Date.now() + 3600_000, created_at: Date.now() })
      .execute()
    const { page } = await newPage()
    await openApp(page)
    const text = cards(page).first().locator('.post-text')
    await expect.poll(() => text.textContent()).toBe('安全链接盖住')
    // the words come first; the sanitised markup once the sanitiser has arrived
    await expect.poll(() => text.innerHTML()).toContain('<b>安全</b>')
    const html = await text.innerHTML()
    // This looks at the markup after the sanitiser has run, because the poll above waits for the
    // `<b>` element, which is absent while plain words are shown.
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|style=/)
    // Tapping the link checks that following it triggers nothing either; `__acted` must still be
    // unset afterwards.
    await cards(page).first().locator('a').click()
    expect(await page.evaluate(() => (window as any).__acted)).toBeUndefined()
    await page.context().close()
  })
})

describe('the works tab in a browser', () => {
  it('shows the demo works in two columns and opens one', async () => {
    const { page } = await newPage()
    await openApp(page, '/pages/album/index')
    const columns = topPage(page).locator('.waterfall-column')
    // The ten works of the first page are split five and five between the columns.
    await expect.poll(() => columns.nth(0).locator('.works-card').count()).toBe(5)
    expect(await columns.nth(1).locator('.works-card').count()).toBe(5)
    // "推荐" puts the most read works first, on the left
    expect(await columns.nth(0).locator('.works-card-name').first().textContent()).toBe('棚拍商业人像合集')
    await columns.nth(1).locator('.works-card-cover').first().click()
    // Path, query and hash are matched as one string from start to end, so a leftover hash or an
    // extra parameter would fail too.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search + location.hash)).toMatch(/^\/pages\/post\/detail\?id=\d+&type=album$/)
    await page.context().close()
  })
  // Works have a list address of their own, so the `feeds` helper above does not see them; this
  // one returns just the order values, oldest request first.
  const worksFeeds = (requests: Request[]) => requests.map((r) => new URL(r.url())).filter((u) => u.pathname === '/api/public/search-works/0').map((u) => u.searchParams.get('orderby'))

  it('takes a tab tap while a page loads, and shows the later tab\'s answer only', async () => {
    const { page } = await newPage()
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await page.route(/\/api\/public\/search-works\/0\?.*orderby=2/, async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue().catch(() => {})
    })
    await openApp(page, '/pages/album/index')
    await expect.poll(() => topPage(page).locator('.works-card').count()).toBe(10)
    await topPage(page).locator('.feed-tab', { hasText: '最新' }).click()
    // The status "loading" confirms that the delayed request is under way before the next tab is
    // tapped.
    await expect.poll(() => topPage(page).locator('.load-more').getAttribute('data-status')).toBe('loading')
    await topPage(page).locator('.feed-tab', { hasText: '订阅' }).click()
    expect(await topPage(page).locator('.feed-tab.active').textContent()).toBe('订阅')
    // Here the second tap does send its request, unlike on the shoot feed: "1" for the opening
    // list, "2" for "最新", "0" for "订阅".
    await expect.poll(() => worksFeeds(requests)).toEqual(['1', '2', '0'])
    // signed out, nobody is followed: the late answer of "最新" must not fill the list
    await expect.poll(() => topPage(page).locator('.load-more').getAttribute('data-status')).toBe('nomore')
    // Three seconds outlast the 2.5 second delay, so the late answer has had its chance to fill
    // the list by the time the cards are counted.
    await page.waitForTimeout(3000)
    expect(await topPage(page).locator('.works-card').count()).toBe(0)
    await page.context().close()
  })

  it('on "同城" shows "加载中..." while the city is unknown, also when the lookup fails', async () => {
    const { page } = await newPage()
    // Aborting the lookup leaves the page without a city for the whole test.
    await page.route(/\/v3\/ip/, (route) => route.abort())
    await openApp(page, '/pages/album/index')
    await expect.poll(() => topPage(page).locator('.works-card').count()).toBe(10)
    await topPage(page).locator('.feed-tab', { hasText: '同城' }).click()
    await expect.poll(() => topPage(page).locator('.works-card').count()).toBe(0)
    // The loading text would be right immediately after the tap as well. The pause shows that it
    // stays once the lookup has failed.
    await page.waitForTimeout(1500)
    expect(await topPage(page).locator('.load-more').textContent()).toBe('加载中...')
    await page.context().close()
  })
})
