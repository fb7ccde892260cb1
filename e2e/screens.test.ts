// What a person meets on every screen: the title bar's size, the way home from a shared link,
// pages that come back after a lost connection, a failed upload sent again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { pngPicture } from '../server/src/test-pictures'
import { openApp, phoneContext, topPage, browserSuite, storeToken } from './harness'

/**
 * Demo data is required: the tests below look up an existing shoot post and the user demo1. They
 * share this server and browser, but each opens a context of its own.
 */
const env = browserSuite({ demo: true })

/**
 * Opens a page in a fresh context, so request routes, storage and history do not carry over
 * between tests. Given a handle, it issues a token for that user and stores it before the page
 * exists; without one the visitor is signed out. An unknown handle throws.
 */
async function newPage(handle?: string): Promise<Page> {
  const context = await phoneContext(env.browser, env.server.url)
  if (handle) {
    const user = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
    const token = await issueToken(env.server.db, user.uid)
    await storeToken(context, token)
  }
  return context.newPage()
}

/**
 * Takes the lowest id among the posts with status 2 that are not deleted, so repeated calls agree
 * as long as the data stays the same. Throws when there is no such post.
 */
async function firstShootPost(): Promise<number> {
  const row = await env.server.db.kysely.selectFrom('invite_take').select('id').where('status', '=', 2).where('deleted', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  return row.id
}

const bar = (page: Page) => topPage(page).locator('.title-bar')

describe('the title bar', () => {
  it('is as tall as a phone title bar, with a 17 px title and a back target of 44 px, on a 375-wide scale', async () => {
    const page = await newPage()
    await openApp(page, '/pages/help/index')
    // Reached from another page on purpose: a page opened directly has the home control in its
    // bar, and the back button measured below would be missing.
    await page.evaluate(() => (location.hash = '#/pages/my/about'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/about')
    // Sizes are given for a width of 375 and grow with the window. At a width of 390 the factor is
    // 1.04, so a 44 px bar is expected to measure 45.76 px.
    const scale = (await page.evaluate(() => window.innerWidth)) / 375
    const box = await bar(page).boundingBox()
    const title = await bar(page).locator('.title-bar-text').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const back = await bar(page).getByRole('button', { name: '返回' }).boundingBox()
    // the bar's hairline border adds under a pixel
    expect(box!.height).toBeGreaterThanOrEqual(44 * scale - 0.5)
    // With that factor of 1.04 the accepted heights run from 45.26 to 46.76 px.
    expect(box!.height).toBeLessThanOrEqual(44 * scale + 1)
    // A precision of 0 digits accepts a difference of less than half a pixel.
    expect(title).toBeCloseTo(17 * scale, 0)
    // The smaller side counts, so a button that is wide enough but too low still fails.
    expect(Math.min(back!.width, back!.height)).toBeGreaterThanOrEqual(44 * scale - 0.5)
  })
})

describe('a shared link', () => {
  it('opens its page alone with a home control that relaunches the feed; a page above it gets a back arrow', async () => {
    const page = await newPage()
    await openApp(page, `/pages/post/detail?id=${await firstShootPost()}&type=shoot`)
    await topPage(page).locator('.post-body').waitFor()
    // Comparing the whole list of labels also proves that the bar holds no second button, such as
    // a back arrow with nowhere to go.
    expect(await bar(page).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['回到首页'])

    await page.evaluate(() => (location.hash = '#/pages/my/about'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/about')
    expect(await bar(page).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['返回'])
    await bar(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/detail')

    await bar(page).getByRole('button', { name: '回到首页' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    await expect.poll(() => topPage(page).locator('.post-card').count()).toBeGreaterThan(0)
    // Going home must replace the stack; a feed merely laid over the post would leave two pages
    // here.
    expect(await page.locator('.page').count()).toBe(1)
    // Path and hash are joined so that a hash left over from the earlier navigation would show up.
    expect(await page.evaluate(() => location.pathname + location.hash)).toBe('/pages/shoot/index')
    // the feed is the first entry: back leaves the app rather than reopening the post
    expect(await page.evaluate(() => history.state?.depth)).toBe(0)
  })
})

describe('a page that could not be fetched', () => {
  it('whose code did not load shows the network notice, and "重试" loads it once the network is back', async () => {
    const page = await newPage()
    // The pattern leaves room for the varying part of the built file's name. It is set before the
    // app opens, so the first request for the page's code already fails.
    await page.route(/\/assets\/about-[^/]*\.js$/, (r) => r.abort('internetdisconnected'))
    await openApp(page, '/pages/my/about')
    await expect.poll(() => topPage(page).locator('.page-failed').textContent()).toContain('网络异常，请稍后重试')
    // A lost connection must not be reported as a page that is not available, since only the
    // former is worth another try.
    expect(await topPage(page).textContent()).not.toContain('该页面暂未开放')
    // The block is lifted before the tap, otherwise the retry would be cut off like the first
    // attempt.
    await page.unroute(/\/assets\/about-[^/]*\.js$/)
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => topPage(page).locator('.page-failed').count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.page-body').textContent()).toContain('Kelvaro')
  })

  it('whose first read got no answer shows the notice, and "重试" reads it again', async () => {
    const page = await newPage()
    const id = await firstShootPost()
    // The end anchor limits the block to this one post: with id 1, a request for post 12 passes
    // through.
    const read = new RegExp(`/api/public/invite-take/${id}$`)
    await page.route(read, (r) => r.abort('internetdisconnected'))
    // opened inside the app: a deep link comes drawn by the server, read already
    await openApp(page, '/pages/help/index')
    await page.evaluate((u) => (location.hash = '#' + u), `/pages/post/detail?id=${id}&type=shoot`)
    await expect.poll(() => topPage(page).locator('.page-failed').textContent()).toContain('网络异常，请稍后重试')
    // The loading toast has to end with the failed read as well, or it would stay over the notice.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.unroute(read)
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await topPage(page).locator('.post-body').waitFor()
    expect(await topPage(page).locator('.page-failed').count()).toBe(0)
  })
})

describe('a tab page whose code did not load', () => {
  it('keeps its tab bar under the notice, so another tab can be chosen; "重试" loads it', async () => {
    const page = await newPage()
    // Shared by the block and its removal, so that both name the same pattern.
    const albumCode = /\/assets\/album-[^/]*\.js$/
    await page.route(albumCode, (r) => r.abort('internetdisconnected'))
    await openApp(page, '/pages/shoot/index')
    await topPage(page).locator('.q-tabbar').getByText('作品').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/album/index')
    await expect.poll(() => topPage(page).locator('.page-failed').textContent()).toContain('网络异常，请稍后重试')
    // A locator is looked up anew at each use, so this one goes on matching the bar of whichever
    // page is on top.
    const bar = topPage(page).locator('.q-tabbar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    // the bar is drawn below the notice and marks this tab
    expect(await bar.locator('.q-tabbar-slot--active').textContent()).toContain('作品')
    const notice = await topPage(page).getByRole('button', { name: '重试' }).boundingBox()
    // Screen coordinates grow downwards: the top of the bar has to lie below the bottom edge of
    // the retry button.
    expect((await bar.boundingBox())!.y).toBeGreaterThan(notice!.y + notice!.height)

    await bar.getByText('首页').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    // The network returns while the feed is showing. The album tab still holds its notice when
    // chosen again, and it is the tap on 重试 that loads the code.
    await page.unroute(albumCode)
    await topPage(page).locator('.q-tabbar').getByText('作品').click()
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => topPage(page).locator('.page-failed').count()).toBe(0)
    // Exactly one bar: the one drawn with the notice must not remain beside the one of the loaded
    // page.
    await expect.poll(() => topPage(page).locator('.q-tabbar').count()).toBe(1)
  })
})

describe("the browser's back and forward", () => {
  it('after Forward still mirror the page stack: Back, Back leaves the app from the feed', async () => {
    const page = await newPage()
    await openApp(page, '/pages/shoot/index')
    // Measured once the feed is open, so the check below does not depend on how many entries came
    // before it.
    const entries = await page.evaluate(() => history.length)
    await topPage(page).locator('.post-card .post-text').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/detail')
    const post = await page.evaluate(() => location.pathname + location.search)

    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    await page.goForward()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/detail')
    // Opening the post added one entry, and going back and forward added none. Had the app pushed
    // a new entry on Forward, the length would be `entries + 2` and the depth would no longer
    // match the stack.
    expect(await page.evaluate(() => [location.pathname + location.search, history.state?.depth, history.length])).toEqual([post, 1, entries + 1])

    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    expect(await page.evaluate(() => history.state?.depth)).toBe(0)
    // the feed is a tab page: its back action leaves the app
    await page.goBack()
    // A new browser page starts on about:blank, so arriving there shows that no entry of the app
    // was left beneath the feed.
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

describe('a failed upload', () => {
  it('is sent again by a tap on its tile', async () => {
    const page = await newPage('demo1')
    await openApp(page, '/pages/post/shoot')
    const grid = topPage(page).locator('.van-uploader')
    // Blocked only after the form has opened and before the file is chosen, so nothing but the
    // upload fails.
    await page.route(/\/api\/upload$/, (r) => r.abort('internetdisconnected'))
    await grid.locator('input[type="file"]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: pngPicture(24, 16, [200, 60, 60]) }])
    await expect.poll(() => grid.locator('.van-uploader__mask-message').textContent()).toBe('上传失败')
    await page.unroute(/\/api\/upload$/)
    // Listening starts before the tap, so the answer to the second attempt cannot be missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
    await grid.locator('.van-uploader__preview').first().click()
    expect(await (await sent).json()).toMatchObject({ code: 200 })
    await expect.poll(() => grid.locator('.van-uploader__mask').count()).toBe(0)
    // The retry reuses the failed tile; a second preview would mean the file had been added again.
    expect(await grid.locator('.van-uploader__preview').count()).toBe(1)
  })
})
