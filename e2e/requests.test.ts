/*
 * Lets two signed-in phones, demo1 and demo2, deal with each other through one server. In the
 * first test demo1 pays for a fast contact on a post by demo2, who then finds the request and
 * opens it; in the second demo1 asks for a shoot, rates it and looks for the rating on the post.
 * The pages are created once and used by both tests, so each flow starts by opening the app again.
 * Helpers cover the shared path from feed to post to request, and a request is recognised later by
 * its own text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { launchBrowser, openApp, phoneContext, startServer, topPage, type TestServer } from './harness'

let server: TestServer
let browser: Browser
let demo1: Page
let demo2: Page

/**
 * Each call makes a context of its own, with separate storage, so the two users can be signed in
 * side by side in one browser.
 */
async function signedIn(handle: string): Promise<Page> {
  const user = await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
  const token = await issueToken(server.db, user.uid)
  const context = await phoneContext(browser, server.url)
  // every document starts with the token only, so a stored record is that document's own
  await context.addInitScript((t) => {
    // Stored as JSON, so a token abc is written as "abc" with its quotes.
    localStorage.setItem('kelvaro:token', JSON.stringify(t))
    localStorage.removeItem('kelvaro:userInfo')
  }, token)
  return context.newPage()
}

/**
 * Opens the app on the shoot feed once the launch has loaded the user's record: until then the
 * request buttons of a post open the login popup.
 */
async function openSignedIn(page: Page) {
  await openApp(page)
  // This wait means something only because the record is removed at the start of each document. A
  // record left from an earlier load would let it pass before the launch had finished.
  await page.waitForFunction(() => !!localStorage.getItem('kelvaro:userInfo'))
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
}

// The two pages are made last, since `signedIn` uses both the server and the browser.
beforeAll(async () => {
  server = await startServer({ demo: true })
  browser = await launchBrowser()
  demo1 = await signedIn('demo1')
  demo2 = await signedIn('demo2')
})
afterAll(async () => {
  // Optional because a failed setup may leave either of them unassigned.
  await browser?.close()
  await server?.stop()
})

/**
 * Restricted to the visible dialog, because a closed one can stay in the document and would make
 * the lookup ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** From the feed, the detail of demo2's first post there. */
async function openPost(page: Page) {
  await openSignedIn(page)
  // Picks the cards by the author's shown name, 陈摄影, so the test does not rely on where demo2's
  // posts stand in the feed.
  const byDemo2 = topPage(page).locator('.post-card').filter({ has: page.locator('.post-name', { hasText: '陈摄影' }) })
  await byDemo2.first().locator('.post-name').click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/detail')
  await expect.poll(() => topPage(page).locator('.author-strip-name').textContent()).toBe('陈摄影')
}

/** From the post detail: the request button, the request text, the cost and the success. */
async function apply(page: Page, button: string, reason: string, cost: string) {
  // The name has to match exactly, so that a longer label that contains the same words is not
  // tapped.
  await topPage(page).getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/apply-shoot/apply-shoot')
  await expect.poll(() => topPage(page).locator('.person-card-nickname').textContent()).toBe('陈摄影')
  // The page shows the bare number, such as 88, and the dialog repeats it with its unit as
  // "88个Zelbit～". One argument therefore checks both places.
  await expect.poll(() => topPage(page).locator('.apply-cost').textContent()).toBe(cost)
  await topPage(page).locator('textarea').fill(reason)
  await topPage(page).getByRole('button', { name: '确认提交' }).click()
  await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toContain(`${cost}个Zelbit～`)
  await dialog(page).getByRole('button', { name: '确认提交' }).click()
  await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('申请成功，可在消息中查看')
  // By default a role name also matches as a part, so "确认" would fit the "确认提交" button of the
  // first dialog. The wait for the success text above makes sure that the second dialog is the one
  // being answered.
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/message/message')
}

/** From the messages tab, one of its four lists. */
async function openList(page: Page, entry: string, path: string) {
  // The entry is found by its visible text and the list by its page path, so a wrong link shows up
  // here and not as a missing card.
  await topPage(page).getByText(entry).click()
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
}

/**
 * The request text serves as the key, which is why the tests use a different text for each
 * request.
 */
function card(page: Page, reason: string) {
  return topPage(page).locator('.request-card', { hasText: reason })
}

describe('requests between two phones', () => {
  it('demo1 sends a fast contact from a post in the feed; demo2 finds it, opens it and sees demo1 number', async () => {
    await openPost(demo1)
    await apply(demo1, '极速联系', '你好，想约一组外景', '88')

    // demo2 opens the app after the request has been sent, so the lists it loads can already
    // contain it.
    await openSignedIn(demo2)
    await topPage(demo2).locator('.q-tabbar').getByText('消息').click()
    await expect.poll(() => topPage(demo2).getAttribute('data-page')).toBe('pages/message/message')
    await openList(demo2, '收到的极速联系', 'pages/message/acceptSigns')
    const received = card(demo2, '你好，想约一组外景')
    await expect.poll(() => received.locator('.person-card-nickname').textContent()).toBe('林小满')
    // One dot marks the request as not yet opened; the same count is 0 after the visit below.
    expect(await received.locator('.request-card-dot').count()).toBe(1)

    await received.locator('.request-card-reason').click()
    await expect.poll(() => topPage(demo2).getAttribute('data-page')).toBe('pages/message/shootDetails')
    // The sender's number is read on the details page, after demo2 has opened the request from the
    // list.
    await expect.poll(() => topPage(demo2).locator('.details-phone').textContent()).toContain('手机号:13800000001')

    // back on the list, the request now reads as viewed
    await demo2.goBack()
    // The card is looked up again instead of reusing the earlier check, and polled, because the
    // list may need a moment to show the new state.
    await expect.poll(() => card(demo2, '你好，想约一组外景').locator('.request-card-foot').textContent()).toContain('已查看')
    expect(await card(demo2, '你好，想约一组外景').locator('.request-card-dot').count()).toBe(0)
  })

  it('demo1 asks demo2 for a shoot, rates it and finds the rating on the post', async () => {
    // Starts again from the feed on the page the first test used; the earlier request is still in
    // the database, and the new one differs in its text.
    await openPost(demo1)
    // the author is a man
    await apply(demo1, '约拍他', '周末棚拍可以吗', '5')

    await openList(demo1, '发起的约拍请求', 'pages/message/launchApplys')
    // The button is searched for inside the card, as other requests in the list may offer the same
    // one.
    await card(demo1, '周末棚拍可以吗').getByRole('button', { name: '评价此单' }).click()
    await expect.poll(() => topPage(demo1).getAttribute('data-page')).toBe('pages/my/ddpl')
    expect(await topPage(demo1).locator('.ddpl-memo').textContent()).not.toBe('')
    // The rating page is expected to have a single input: with more than one, `fill` would throw
    // instead of choosing.
    await topPage(demo1).locator('input').fill('准时专业，出片很快')
    await topPage(demo1).getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => dialog(demo1).locator('.van-dialog__message').textContent()).toBe('申请成功返回系统')
    await dialog(demo1).getByRole('button', { name: '确认' }).click()
    // After the rating the app is back on the messages tab, which `openList` needs as its starting
    // point.
    await expect.poll(() => topPage(demo1).getAttribute('data-page')).toBe('pages/message/message')

    // the post the request is about, opened from the request's text, lists the rating
    await openList(demo1, '发起的约拍请求', 'pages/message/launchApplys')
    // The text of a card leads to the post, while the button used above leads to the rating page.
    await card(demo1, '周末棚拍可以吗').locator('.request-card-memo').click()
    await expect.poll(() => topPage(demo1).getAttribute('data-page')).toBe('pages/post/detail')
    await expect.poll(() => topPage(demo1).locator('.author-strip-name').textContent()).toBe('陈摄影')
    // Looks for the rating as one complete entry among the comments, so other comments on the post
    // do no harm but a shortened text would not match.
    await expect.poll(() => topPage(demo1).locator('.comment-list-content').allTextContents()).toContain('准时专业，出片很快')
  })
})
