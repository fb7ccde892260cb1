// The shoot feed and a post detail come drawn from the server; the app takes them over with the
// answers they were drawn from, asks for nothing twice, and behaves as a page it drew itself.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page, Request, Route } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { appDrawn, phoneContext, topPage, browserSuite, storeToken } from './harness'

const env = browserSuite({ demo: true })

/**
 * The two arrays are filled by listeners for as long as the page lives, so a test can read them at
 * any point and poll them.
 */
interface Watched {
  page: Page
  api: string[]
  problems: string[]
}

/** A page that notes every API request and every script error or hydration complaint. */
async function watchedPage(options: { token?: boolean; scripts?: boolean } = {}): Promise<Watched> {
  const context = await phoneContext(env.browser, env.server.url)
  // The token is stored in the context before a page is created in it, so the first navigation
  // already starts signed in.
  if (options.token) await storeToken(context, await demo1Token())
  // With scripts aborted, the page shows nothing but the server's markup and styles, which gives
  // the reference for the position checks.
  if (options.scripts === false) await context.route('**/*.js', (r) => r.abort())
  const page = await context.newPage()
  const w: Watched = { page, api: [], problems: [] }
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // Entries read like "GET /api/banner?x=1": method, a space, path and query. Tests match them
    // either by a part or as the whole string.
    if (u.pathname.startsWith('/api/')) w.api.push(r.method() + ' ' + u.pathname + u.search)
  })
  page.on('pageerror', (e) => w.problems.push('error: ' + e.message))
  page.on('console', (m) => {
    // Warnings count as problems too, and a text that mentions hydration counts at whatever level
    // it was logged.
    if (m.type() === 'error' || m.type() === 'warning' || /hydrat/i.test(m.text())) w.problems.push(m.type() + ': ' + m.text())
  })
  return w
}

const demo1 = () => env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
const demo1Token = async () => issueToken(env.server.db, (await demo1()).uid)

async function shownPost(): Promise<number> {
  // Ordering by id picks the shown post with the lowest id, so repeated calls agree as long as the
  // rows stay the same.
  const row = await env.server.db.kysely.selectFrom('invite_take').select('id').where('status', '=', 2).where('deleted', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

/** Where the first element the selector finds stands on the feed as the server drew it, with no script run. */
async function drawnBox(selector: string) {
  // The measurement uses a separate context, which is closed before the box is returned, so it
  // cannot disturb the page it is later compared with.
  const bare = await watchedPage({ scripts: false })
  await bare.page.goto('/pages/shoot/index')
  const box = await bare.page.locator(selector).first().boundingBox()
  await bare.page.context().close()
  return box
}

/**
 * The caller gets the page after `appDrawn` has finished, so what it measures or taps belongs to
 * the running app and not to the bare document.
 */
async function takenOverFeed(): Promise<Watched> {
  const w = await watchedPage()
  await w.page.goto('/pages/shoot/index')
  await appDrawn(w.page)
  return w
}

const FEED_LIST = '/api/public/search-invite-take/0'

describe('pages drawn on the server', () => {
  it('the feed arrives drawn, is taken over without a second list request, and pages on from there', async () => {
    // Fetched from the test process, the document runs no script, so the cards found in it were
    // put there by the server.
    const document = await (await fetch(env.server.url + '/pages/shoot/index')).text()
    expect(document).toContain('class="post-card')
    expect(document).not.toContain('id="splash"')

    const w = await takenOverFeed()
    const feed = topPage(w.page)
    expect(await feed.locator('.post-card').count()).toBe(10)
    // The checks below expect an empty list, which holds trivially at first. The pause gives a
    // late duplicate request time to show up.
    await w.page.waitForTimeout(1500)
    expect(w.api.filter((r) => r.includes(FEED_LIST) || r.includes('/api/banner'))).toEqual([])
    expect(w.problems).toEqual([])

    // the taken-over list goes on with page 2 on reaching the bottom
    await feed.locator('.page-body').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    // Exactly one list request may exist by now, and it is the one for page 2; page 1 was never
    // requested by this page.
    await expect.poll(() => w.api.filter((r) => r.includes(FEED_LIST))).toHaveLength(1)
    expect(w.api.find((r) => r.includes(FEED_LIST))).toContain('page=2')
    await expect.poll(() => feed.locator('.post-card').count()).toBeGreaterThan(10)

    // and a card opens its post, as on a page the app drew itself
    await feed.locator('.post-card .post-text').first().dispatchEvent('click')
    await expect.poll(() => topPage(w.page).getAttribute('data-page')).toBe('pages/post/detail')
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  it('the first card stands where the server drew it once the app has taken it over', async () => {
    const drawn = await drawnBox('.post-card')
    const w = await takenOverFeed()
    await w.page.waitForTimeout(500)
    const taken = await w.page.locator('.post-card').first().boundingBox()
    // Without this check two missing cards would compare as equal, null with null.
    expect(drawn).not.toBeNull()
    expect(taken).toEqual(drawn)
    await w.page.context().close()
  })

  it('a drawn page brings its styles and icons and names its lead picture; the next screen still gets its own styles', async () => {
    const id = await shownPost()
    // The pairs join an address with the selector of its lead picture, so the same checks run for
    // the feed and for a detail.
    for (const [url, lead] of [
      ['/pages/shoot/index', '.shoot-banner-image'],
      [`/pages/post/detail?id=${id}&type=shoot`, '.post-body-image'],
    ]) {
      const w = await watchedPage()
      const styles: string[] = []
      const fonts: string[] = []
      w.page.on('request', (r) => {
        // The path is tested along with the resource type, so a `.css` file requested under
        // another type is counted as well.
        if (r.resourceType() === 'stylesheet' || new URL(r.url()).pathname.endsWith('.css')) styles.push(new URL(r.url()).pathname)
        // Fonts embedded as data addresses are left out, since they cost no request to the server.
        if (r.resourceType() === 'font' && !r.url().startsWith('data:')) fonts.push(new URL(r.url()).pathname)
      })
      const answer = await w.page.goto(url)
      const document = (await answer?.text()) ?? ''
      // The address is read from the drawn element and must equal the preload's `href` exactly; a
      // preload with a different address would fetch the picture twice.
      const src = await w.page.locator(lead).first().getAttribute('src')
      expect(document).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${src}">`)
      await appDrawn(w.page)
      await w.page.waitForTimeout(500)
      // the document names no stylesheet that blocks its first paint; what it holds inline is not
      // asked again by the code taking it over (pieces loaded later bring their own); the icons
      // drawn are in the inline part of the icon font
      const inlined = [...document.matchAll(/<link rel="stylesheet" crossorigin disabled href="([^"]+)">/g)].map((m) => m[1])
      // An empty list would make the overlap check below pass without testing anything.
      expect(inlined.length).toBeGreaterThan(0)
      // The lookahead rejects a stylesheet link that has no `disabled` attribute anywhere in its
      // tag.
      expect(document).not.toMatch(/<link rel="stylesheet"(?![^>]*\sdisabled)/)
      expect(styles.filter((f) => inlined.includes(f))).toEqual([])
      expect(fonts).toEqual([])
      expect(w.problems).toEqual([])
      // From the feed the test goes on to a detail inside the app. An image is inline by browser
      // default, so the computed value "block" shows that the styles of the second screen arrived,
      // even though the first document did not hold them inline.
      if (url === '/pages/shoot/index') {
        await topPage(w.page).locator('.post-card .post-text').first().dispatchEvent('click')
        await expect.poll(() => topPage(w.page).getAttribute('data-page')).toBe('pages/post/detail')
        const picture = topPage(w.page).locator('.post-body-image').first()
        await expect.poll(() => picture.evaluate((e) => getComputedStyle(e).display)).toBe('block')
      }
      await w.page.context().close()
    }
  })

  it("a drawn detail's pictures keep their places before they arrive", async () => {
    const url = `/pages/post/detail?id=${await shownPost()}&type=shoot`
    // Measures the likes row, once with the demo pictures and once with them aborted. Scripts are
    // off in both runs, so the space must come from the server's markup and styles alone.
    const placeOfLikes = async (pictures: boolean) => {
      const w = await watchedPage({ scripts: false })
      if (!pictures) await w.page.context().route('**/static/demo/*.png', (r) => r.abort())
      // The load event fires after the pictures have arrived or failed, so neither run is measured
      // halfway.
      await w.page.goto(url, { waitUntil: 'load' })
      const box = await w.page.locator('.post-body-likes').boundingBox()
      await w.page.context().close()
      return box
    }
    const without = await placeOfLikes(false)
    expect(without).not.toBeNull()
    // If the pictures reserved no space, the row would stand higher in the run without them and
    // the boxes would differ.
    expect(await placeOfLikes(true)).toEqual(without)
  })

  it('the drawn banner stays where the server drew it, and its carousel turns once the page is shown', async () => {
    const drawn = await drawnBox('.shoot-banner-image')
    const w = await takenOverFeed()
    const banner = topPage(w.page).locator('.shoot-banner')
    expect(drawn).not.toBeNull()
    // the carousel sizes its slides in whole pixels
    const round = (b: { x: number; y: number; width: number; height: number } | null) => b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
    // Both boxes are rounded before comparing, so 182.4 and 182 count as the same place; a null
    // passes through `round` unchanged.
    expect(round(await banner.locator('.shoot-banner-image').first().boundingBox())).toEqual(round(drawn))
    // autoplay moves the track: the carousel has taken the drawn banner over
    const track = banner.locator('.van-swipe__track')
    const first = await track.getAttribute('style')
    // The track's position is part of its style attribute, so a changed string means that the
    // carousel has moved. Eight seconds allow for its autoplay pause.
    await expect.poll(() => track.getAttribute('style'), { timeout: 8000 }).not.toBe(first)
    expect(await banner.locator('.van-swipe__indicator').count()).toBe(2)
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  it('a post detail is taken over without asking for it again; likes still work', async () => {
    const id = await shownPost()
    const w = await watchedPage()
    const scripts: string[] = []
    w.page.on('request', (r) => {
      // The leading slash is cut off because the `file` entries of the build manifest have none.
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1))
    })
    // the table of the other pages' loaders is held: taking the detail over must not wait for it
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await w.page.route(`/${manifest['src/screens.ts'].file}`, async (route) => {
      await released
      await route.continue()
    })
    await w.page.goto(`/pages/post/detail?id=${id}&type=shoot`)
    // This has to finish while the loader table is still held; a takeover that waited for the
    // table would never get here.
    await appDrawn(w.page)
    release()
    const detail = topPage(w.page)
    expect(await detail.locator('.post-body').count()).toBe(1)
    // The detail's own code must have been requested, which confirms that the page was really
    // taken over and not merely left as drawn.
    expect(scripts).toContain(manifest['src/pages/post/detail.vue'].file)
    await w.page.waitForTimeout(1000)
    // Both the public and the signed-in record address end in the post's id, so this one filter
    // covers either of them.
    expect(w.api.filter((r) => r.includes(`/${id}`))).toEqual([])
    // a like is sent and the post read again, as on a page the app drew itself
    await detail.locator('.action-bar-like').click()
    await expect.poll(() => w.api).toContain(`GET /api/public/invite-take/${id}`)
    expect(w.api).toContain('POST /api/likes/')
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  describe('a signed-in reader on a slow network', () => {
    /** what the reader's controls showed, frame by frame, while visible */
    interface Seen {
      /**
       * Each list keeps the values in the order they were seen, with repeats in a row dropped.
       * `bar` counts the frames in which the action bar was visible, and `taps` the taps that were
       * tried.
       */
      follow: string[]
      like: string[]
      collect: string[]
      bar: number
      taps: number
    }

    // Prepares a post, a signed-in context and a frame watcher without opening the post. With
    // `own` set the post belongs to demo1, otherwise to someone else. Route, token and init script
    // are installed before the page is created, so they are in force from its first request.
    async function setUp(own: boolean) {
      const me = (await demo1()).uid
      const post = await env.server.db.kysely
        .selectFrom('invite_take')
        .select(['id', 'uid'])
        .where('status', '=', 2)
        .where('deleted', '=', 0)
        .where('uid', own ? '=' : '!=', me)
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const token = await demo1Token()
      const call = (method: string, path: string, form?: string) =>
        fetch(env.server.url + path, { method, headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) }, body: form })
      // Reads the record through the signed-in address, so the three flags are the reader's own
      // state on the server and independent of the page.
      const mine = async () => ((await (await call('GET', `/api/invite-take/${post.id}`)).json()) as { data: { is_follow: number; is_likes: number; is_collect: number } }).data
      // someone else's post: followed, liked and collected, which the anonymous record is not
      if (!own) {
        const now = await mine()
        // The call is made only when the flag is not yet 1, because following is a toggle: the
        // last steps of the test for someone else's post show a second call bringing it back to 0.
        if (now.is_follow !== 1) await call('POST', `/api/follow/${post.uid}`)
        if (now.is_likes !== 1) await call('POST', '/api/likes/', `from=2&from_id=${post.id}`)
        if (now.is_collect !== 1) await call('POST', '/api/collect/', `from=2&from_id=${post.id}`)
        expect(await mine()).toMatchObject({ is_follow: 1, is_likes: 1, is_collect: 1 })
      }
      const context = await phoneContext(env.browser, env.server.url)
      await storeToken(context, token)
      // every request 400 ms later
      await context.route('**/*', async (route) => {
        // The delay stretches the time between the drawn document and the reader's own record, so
        // the watcher gets many frames in which a wrong state could show.
        await new Promise((r) => setTimeout(r, 400))
        await route.continue().catch(() => {})
      })
      // An init script runs before the page's own scripts, so the first frames of the drawn
      // document are watched too.
      await context.addInitScript(() => {
        const seen = ((window as unknown as { seen: Seen }).seen = { follow: [], like: [], collect: [], bar: 0, taps: 0 })
        // A control counts as shown when it is neither hidden by display, visibility or opacity
        // nor without height.
        const shown = (el: Element | null) => !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().height > 0
        // A value is added only when it differs from the last one: false, false, true gives
        // ["false", "true"]. A single entry therefore proves that the control never showed
        // anything else.
        const note = (list: string[], value: string) => list[list.length - 1] !== value && list.push(value)
        const look = () => {
          const follow = document.querySelector('.author-strip-follow')
          if (shown(follow)) note(seen.follow, follow!.textContent!.trim())
          const like = document.querySelector('.action-bar-like')
          if (shown(like)) note(seen.like, String(like!.getAttribute('aria-pressed')))
          const collect = document.querySelector('.action-bar-collect')
          if (shown(collect)) note(seen.collect, String(collect!.getAttribute('aria-pressed')))
          if (shown(document.querySelector('.action-bar'))) seen.bar++
          // while the follow control stands on the page but is not shown as the reader's own
          // ("已关注" here; on their own post there is none), a tap where each control stands, in
          // the same frame as the look, as a finger would land: on what is shown there
          if (follow && !(shown(follow) && follow.textContent!.trim() === '已关注')) {
            // The tap goes to whatever element lies on top at the control's centre, found with
            // `elementFromPoint`, and not to the control itself. Something behind a hidden control
            // would receive it, as it would from a finger.
            for (const el of [follow, like, collect]) {
              const box = el?.getBoundingClientRect()
              // A control that is absent or has no height offers no place to tap, so it is skipped
              // and not counted.
              if (!box || !box.height) continue
              ;(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) as HTMLElement | null)?.click()
              seen.taps++
            }
          }
          // The look books itself again for the next frame and so runs for the whole life of the
          // document.
          requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
      const page = await context.newPage()
      const sent: string[] = []
      page.on('request', (r) => {
        // Only POST requests that would change the follow, like or collect state are kept, so an
        // empty list means the taps changed nothing.
        if (r.method() === 'POST' && /\/api\/(follow|likes|collect)\//.test(new URL(r.url()).pathname)) sent.push(new URL(r.url()).pathname)
      })
      return { post, page, sent, mine }
    }

    /** Opens the post and waits until the reader's own record is shown: "已关注", or no follow control on their own post. */
    async function openUntilRead(page: Page, id: number, own: boolean) {
      // Returning at commit, before the document is complete, lets the poll start while the page
      // is still being drawn.
      await page.goto(`/pages/post/detail?id=${id}&type=shoot`, { waitUntil: 'commit' })
      const follow = page.locator('.author-strip-follow')
      // A blank page has no follow control either, so the post body must be there as well before
      // the missing control means anything.
      if (own) await expect.poll(async () => (await page.locator('.post-body').count()) === 1 && (await follow.count()) === 0, { timeout: 15000 }).toBe(true)
      else await expect.poll(() => follow.filter({ hasText: '已关注' }).isVisible(), { timeout: 15000 }).toBe(true)
      return page.evaluate(() => (window as unknown as { seen: Seen }).seen.taps)
    }

    it("is shown the follow, like and collect state of their own record only, and a tap meanwhile sends nothing", async () => {
      const { post, page, sent, mine } = await setUp(false)
      // At least one tap must have been tried during the wait; with none, an empty `sent` would
      // say nothing about taps.
      expect(await openUntilRead(page, post.id, false)).toBeGreaterThan(0)
      await expect.poll(() => page.evaluate(() => (window as unknown as { seen: Seen }).seen.follow)).toEqual(['已关注'])
      const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen)
      // One entry per list means that the anonymous state, not followed and not liked, was never
      // visible, not even for a frame.
      expect(seen).toMatchObject({ follow: ['已关注'], like: ['true'], collect: ['true'] })
      expect(sent).toEqual([])
      // nor did the taps land on what stands behind the hidden controls
      expect(await page.locator('.van-image-preview').isVisible()).toBe(false)
      expect(await mine()).toMatchObject({ is_follow: 1, is_likes: 1, is_collect: 1 })
      // once it is theirs, the control answers
      await topPage(page).locator('.author-strip-follow').tap()
      // This real tap must produce exactly one request, which also confirms that `sent` does
      // record what the control sends.
      await expect.poll(() => sent).toEqual([`/api/follow/${post.uid}`])
      await expect.poll(async () => (await mine()).is_follow).toBe(0)
      await page.context().close()
    })

    it('on their own post is never offered the follow control or the action bar', async () => {
      const { post, page, sent } = await setUp(true)
      // Taps above zero show that a follow control did stand in the drawn document for a while,
      // although the lists below prove that it was never visible.
      expect(await openUntilRead(page, post.id, true)).toBeGreaterThan(0)
      await page.waitForTimeout(500)
      // `bar` at 0 means that the action bar was visible in none of the watched frames.
      expect(await page.evaluate(() => (window as unknown as { seen: Seen }).seen)).toMatchObject({ follow: [], like: [], collect: [], bar: 0 })
      expect(sent).toEqual([])
      await page.context().close()
    })
  })

  it('with a token, the detail reads the signed-in record once taken over, and nothing else twice', async () => {
    const id = await shownPost()
    const w = await watchedPage({ token: true })
    await w.page.goto(`/pages/post/detail?id=${id}&type=shoot`)
    await appDrawn(w.page)
    await expect.poll(() => w.api).toContain(`GET /api/invite-take/${id}`)
    await w.page.waitForTimeout(500)
    // The public address of the record contains the same id, so an extra anonymous read would
    // appear as a second entry and fail the comparison.
    expect(w.api.filter((r) => r.includes(`/${id}`))).toEqual([`GET /api/invite-take/${id}`])
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  it('the root address comes drawn as the entry page, is taken over without a list request, and leaves the app on back', async () => {
    const document = await (await fetch(env.server.url + '/')).text()
    expect(document).toContain('class="post-card')
    expect(document).not.toContain('id="splash"')

    const w = await watchedPage()
    // The blank page gives the history an entry before the app, which is where going back has to
    // lead at the end.
    await w.page.goto('about:blank')
    await w.page.goto('/')
    await appDrawn(w.page)
    const feed = topPage(w.page)
    expect(await feed.getAttribute('data-page')).toBe('pages/shoot/index')
    expect(await feed.locator('.post-card').count()).toBe(10)
    await w.page.waitForTimeout(1000)
    expect(w.api.filter((r) => r.includes(FEED_LIST) || r.includes('/api/banner'))).toEqual([])
    // the address the app keeps is the entry page's, which a reload draws the same way
    expect(await w.page.evaluate(() => location.pathname)).toBe('/pages/shoot/index')

    // the tab bar switches as on the entry page's own address, and back leaves the app
    await feed.locator('.q-tabbar').getByText('作品').click()
    await expect.poll(() => topPage(w.page).getAttribute('data-page')).toBe('pages/album/index')
    // A single step back, taken after the tab switch, must reach the blank page. It would land on
    // the feed if switching tabs or correcting the address had added a history entry.
    await w.page.goBack()
    await expect.poll(() => w.page.url()).toBe('about:blank')
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  it('an older hash link at the root opens its page drawn, in the path form, without a layout shift', async () => {
    const id = await shownPost()
    const w = await watchedPage()
    // Only document requests are kept here, so the list shows how often the browser really
    // navigated and not the app's own route changes.
    const documents: string[] = []
    w.page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(new URL(r.url()).pathname + new URL(r.url()).search)
    })
    // The script runs anew in each document, so the sum read at the end belongs to the last one.
    // `buffered` also delivers shifts that happened before the observer was created.
    await w.page.context().addInitScript(() => {
      const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = [])
      new PerformanceObserver((list) => list.getEntries().forEach((e) => shifts.push((e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
    })
    // A browser does not send the part after `#` to the server, so the first document request is
    // for "/" and the detail needs a second one.
    await w.page.goto(`/#/pages/post/detail?id=${id}&type=shoot`)
    await appDrawn(w.page)
    await expect.poll(() => topPage(w.page).getAttribute('data-page')).toBe('pages/post/detail')
    await expect.poll(() => topPage(w.page).locator('.post-body').count()).toBe(1)
    expect(await w.page.evaluate(() => location.pathname + location.search + location.hash)).toBe(`/pages/post/detail?id=${id}&type=shoot`)
    // the page's own address is asked of the server, which draws it: its record is not asked again
    expect(documents).toEqual(['/', `/pages/post/detail?id=${id}&type=shoot`])
    await w.page.waitForTimeout(1000)
    expect(w.api.filter((r) => r.includes(`/${id}`))).toEqual([])
    // Starting the sum at 0 makes it 0 when no shift was recorded, where `reduce` on an empty
    // array would otherwise throw.
    const shifted = await w.page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0))
    expect(shifted).toBeLessThan(0.1)
    expect(w.problems).toEqual([])
    await w.page.context().close()
  })

  it("a drawn detail whose code could not be fetched comes with one tap on 重试 once the network is back", async () => {
    const w = await watchedPage()
    const asked: string[] = []
    w.page.on('request', (r) => {
      if (/\/assets\/detail-[^/]*\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url())
    })
    // The handler is kept in a variable because `unroute` needs the same function to remove it
    // again.
    const cut = (route: Route) => route.abort()
    await w.page.route('**/assets/detail-*.js', cut)
    await w.page.goto('/pages/post/detail?id=1&type=shoot')
    // The pause gives the page time to give up on its code before the failure notice is read.
    await w.page.waitForTimeout(2500)
    const failed = topPage(w.page).locator('.page-failed')
    expect(await failed.textContent()).toContain('网络异常，请稍后重试')
    expect(asked.length).toBeGreaterThan(0)
    // The count is kept so that the retry can be shown to request the code again; a larger number
    // afterwards means that the tap did not just redraw the page.
    const before = asked.length

    await w.page.unroute('**/assets/detail-*.js', cut)
    await topPage(w.page).getByRole('button', { name: '重试' }).tap()
    // The post's text must come back without a reload, and the failure notice must be gone along
    // with it.
    await expect.poll(() => topPage(w.page).locator('.post-body-text').count()).toBe(1)
    expect(asked.length).toBeGreaterThan(before)
    expect(await topPage(w.page).locator('.page-failed').count()).toBe(0)
    await w.page.context().close()
  })
})
