/*
 * Exercises the app's navigation shell: the result page, the framed policy, the browser's back and
 * forward buttons, older hash links and addresses that name no page. The tests share one
 * signed-out page and its growing history, so each begins by opening its own address. The
 * recurring rule is that the page on top, the address bar and `history.state.depth` must agree,
 * with the feed at depth 0. Hash links are expected to end up as plain paths, whether they are
 * followed inside the app or opened from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appDrawn, launchBrowser, openApp, phoneContext, startServer, topPage, type TestServer } from './harness'

let server: TestServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  server = await startServer({ demo: false })
  browser = await launchBrowser()
  // The context is given the server's address, against which the relative addresses passed to
  // `goto` below are resolved.
  context = await phoneContext(browser, server.url)
  page = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the shell in a browser', () => {
  it('shows the result page with its text, and "返回首页" switches to the feed tab', async () => {
    await openApp(page, '/pages/jump/jump?txt=' + encodeURIComponent('提交成功'))
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('提交成功')
    expect(await topPage(page).locator('.title-bar-text').textContent()).toBe('提示页面')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    // Joining path and hash makes a leftover hash fail the comparison.
    await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/pages/shoot/index')
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
  })

  it('shows the result page without text', async () => {
    await openApp(page, '/pages/jump/jump')
    // Without `txt` the text element is still drawn, only empty. Waiting for the element first
    // keeps the empty text from being read too early.
    await expect.poll(() => topPage(page).locator('.jump-text').count()).toBe(1)
    expect(await topPage(page).locator('.jump-text').textContent()).toBe('')
    expect(await topPage(page).getByRole('button', { name: '返回首页' }).isVisible()).toBe(true)
  })

  it('frames the privacy policy of the site', async () => {
    await openApp(page, '/pages/user/privacy-policy')
    const frame = topPage(page).locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(server.url + '/vivoys.html')
    // Ordinary locators stop at the border of an iframe, so the heading inside needs a frame
    // locator.
    const inner = page.frameLocator('.page:visible iframe')
    await expect.poll(() => inner.locator('h1').textContent()).toBe('隐私政策')
  })

  it('goes back one page with the browser back button, across two pages', async () => {
    await openApp(page, '/pages/jump/jump?txt=one')
    expect(await page.evaluate(() => location.pathname + location.search)).toBe('/pages/jump/jump?txt=one')
    // an older hash link followed inside the app opens its page on top, in the path form
    await page.evaluate(() => (location.hash = '#/pages/user/user-agreement'))
    // Waiting for the rewritten path makes sure this step has its own history entry before the
    // next hash is set.
    await expect.poll(() => page.evaluate(() => location.pathname + location.hash)).toBe('/pages/user/user-agreement')
    await page.evaluate(() => (location.hash = '#/pages/user/privacy-policy'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/privacy-policy')
    await page.goBack()
    // Each step back is confirmed before the next one, so a page skipped on the way would be
    // noticed.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/user-agreement')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    // The page must come back with its original parameter, not merely with the right name.
    expect(await topPage(page).locator('.jump-text').textContent()).toBe('one')
    // back from the deep-linked page goes to the entry page
    await page.goBack()
    // The feed lies under a page opened by its address. Counting from there, the feed is at depth
    // 0, the result page at 1, the agreement at 2 and the policy at 3.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/shoot/index')
  })

  it('forward over two pages at once opens the first of them again, and history still mirrors the stack', async () => {
    await openApp(page, '/pages/jump/jump?txt=one')
    await page.evaluate(() => (location.hash = '#/pages/user/user-agreement'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/user-agreement')
    await page.evaluate(() => (location.hash = '#/pages/user/privacy-policy'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/privacy-policy')
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    // Jumps from depth 1 to the entry of the policy at depth 3, although both pages above the
    // result page have been closed. Only the first of them is opened again.
    await page.evaluate(() => history.go(2))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/user/user-agreement')
    // Depth 2 belongs to the agreement, so the history position has been brought back in line with
    // the two pages above the feed.
    expect(await page.evaluate(() => [location.pathname, history.state?.depth])).toEqual(['/pages/user/user-agreement', 2])
    // One step back has to be enough. If the browser still stood on the policy's entry, it would
    // lead to the agreement instead.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    expect(await page.locator('.page').count()).toBe(1)
  })

  it('opens the page of an older shared hash link alone, in the path form, and back goes to the entry page', async () => {
    // Leaving the app first forces a full load. Between addresses that differ only in their hash,
    // `goto` would stay within the running document.
    await page.goto('about:blank')
    await page.goto('/#/pages/jump/jump?txt=' + encodeURIComponent('旧链接'))
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('旧链接')
    // The part after `#` becomes the path and query, with the text still percent-encoded, and no
    // hash remains.
    expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe('/pages/jump/jump?txt=' + encodeURIComponent('旧链接'))
    // The page stands alone, so it shows no back arrow, even though the browser's own back button
    // leads to the feed.
    expect(await topPage(page).locator('.title-bar-back').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
  })

  // The three addresses cover an unknown page under `/pages`, a path outside it and the older hash
  // form.
  it.each(['/pages/nowhere/x', '/nowhere', '/#/pages/nowhere/x'])(
    'answers %s, which is no page, with the app\'s page for a missing page and its way home',
    async (url) => {
      await page.goto('about:blank')
      const answer = await page.goto(url)
      // A browser does not send the part after `#`, so for the hash form the server only sees a
      // request for `/` and answers 200. The other two reach it as unknown paths and get 404.
      expect(answer!.status()).toBe(url.startsWith('/#') ? 200 : 404)
      expect(answer!.headers()['content-type']).toContain('text/html')
      await appDrawn(page)
      await expect.poll(() => topPage(page).locator('.missing-page').textContent()).toContain('页面不存在')
      // A person must get the app's page, not the message about a missing interface.
      expect(await page.locator('body').textContent()).not.toContain('接口不存在')
      // `/#/pages/nowhere/x` becomes `/pages/nowhere/x`; the other two contain no `/#` and are
      // compared as they are.
      expect(await page.evaluate(() => location.pathname)).toBe(url.replace('/#', ''))
      expect(await topPage(page).locator('.title-bar-button').getAttribute('aria-label')).toBe('回到首页')
      await topPage(page).getByRole('button', { name: '返回首页' }).click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
      expect(await page.evaluate(() => [location.pathname, history.state?.depth])).toEqual(['/pages/shoot/index', 0])
    },
  )

  it('opens the missing-page notice on top for an older hash link inside the app that names no page; back returns', async () => {
    await openApp(page, '/pages/jump/jump?txt=one')
    await page.evaluate(() => (location.hash = '#/pages/nowhere/y'))
    await expect.poll(() => topPage(page).locator('.missing-page').count()).toBe(1)
    // The unknown address is kept in the path form and not replaced by that of a known page.
    expect(await page.evaluate(() => location.pathname + location.hash)).toBe('/pages/nowhere/y')
    // Here a page lies beneath the notice, so its button goes back; opened alone, the same notice
    // offers the way home.
    expect(await topPage(page).locator('.title-bar-button').getAttribute('aria-label')).toBe('返回')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    // forward opens the notice again, on the same entry
    await page.goForward()
    await expect.poll(() => topPage(page).locator('.missing-page').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    // After going back, forward and back again, no copy of the notice may be left on the stack.
    expect(await page.locator('.page').count()).toBe(1)
  })
})
