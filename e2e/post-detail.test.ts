/*
 * Checks the post detail page from four sides: reached from the feed and left again, liked and
 * unliked, read while signed out, and showing a text full of hostile markup. Small helpers look up
 * a user, open a page with or without a token, and pick a post that the given user did not write.
 * The tests open their own contexts but share one demo server, so likes and inserted posts stay in
 * its database. For that reason the like tests read the current count first and compare with it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { openApp, phoneContext, topPage, browserSuite, storeToken } from './harness'
import { DETAIL_HOSTILE } from './xss-corpus'

const env = browserSuite({ demo: true })

/**
 * Throws when no user has this handle, so a change in the demo data fails here and not later as a
 * puzzling page state.
 */
async function uidOf(handle: string): Promise<number> {
  const u = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
  return u.uid
}

/** A page of the app, signed in as `handle` when one is given. */
async function newPage(handle?: string): Promise<Page> {
  // A new context per call keeps storage apart, so a token stored for one test cannot sign in the
  // page of another.
  const context = await phoneContext(env.browser, env.server.url)
  if (handle) {
    const token = await issueToken(env.server.db, await uidOf(handle))
    // Stored before the page exists, so that the app finds the token when its first document
    // starts.
    await storeToken(context, token)
  }
  return context.newPage()
}

/** A shown demo shoot post that `handle` did not write. */
async function someoneElsesPost(handle: string) {
  // Ordered by id, so repeated calls give the same post as long as the table keeps its earlier
  // rows. It throws when no post fits.
  const row = await env.server.db.kysely
    .selectFrom('invite_take')
    .select(['id'])
    .where('status', '=', 2)
    .where('deleted', '=', 0)
    .where('uid', '!=', await uidOf(handle))
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Takes the page and looks up the top page on each call, so it can be used before and after a
 * navigation.
 */
const likes = (page: Page) => topPage(page).locator('.post-body-likes')

describe('the post detail in a browser', () => {
  it('opens a demo post from the feed, likes it, and goes back to the feed where it was', async () => {
    const page = await newPage('demo1')
    await openApp(page)
    const feed = topPage(page)
    // The names below are read once without a retry, so the feed has to be filled by then.
    await expect.poll(() => feed.locator('.post-card').count()).toBe(10)
    // a card further down, by someone else, so the feed has to keep its place
    const names = await feed.locator('.post-card .post-name').allTextContents()
    // Skips the first three cards (index 0 to 2) and those of demo1, whose name is 林小满. If cards 3
    // and 4 are demo1's and card 5 is not, the index is 5.
    const index = names.findIndex((n, i) => i >= 3 && !n.startsWith('林小满'))
    // A locator and not a fixed element: it is looked up again after going back, which is how the
    // same position can be compared later.
    const card = feed.locator('.post-card').nth(index)
    const cardText = await card.locator('.post-text').textContent()
    await card.scrollIntoViewIfNeeded()
    // Named by its data-page because the feed is not the top page while the detail is open.
    const scroller = page.locator('.page[data-page="pages/shoot/index"] .page-body')
    const scrolled = await scroller.evaluate((e) => e.scrollTop)
    // Without this the comparison after going back would prove nothing, since a feed that had lost
    // its place would also stand at 0.
    expect(scrolled).toBeGreaterThan(0)
    // a tap where the card stands: a pointer click would first scroll it out from under the tab bar
    await card.locator('.post-text').dispatchEvent('click')

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/detail')
    await expect.poll(() => likes(page).textContent()).toMatch(/^点赞 \d+$/)
    expect(await topPage(page).locator('.post-body-text').textContent()).toBe(cardText)
    // Turns a text such as "点赞 12" into the number 12; the poll before has made sure that the
    // digits are there.
    const before = Number((await likes(page).textContent())!.replace('点赞 ', ''))
    await topPage(page).locator('.action-bar-like').click()
    await expect.poll(() => likes(page).textContent()).toBe(`点赞 ${before + 1}`)
    // The outlined heart `like-o` has given way to another icon, so the button shows the like as
    // well as the count.
    expect(await topPage(page).locator('.action-bar-like').getAttribute('class')).not.toContain('like-o')

    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    // Exact equality: the feed has to be where it was left, not merely somewhere below the top.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(scrolled)
    expect(await card.locator('.post-text').textContent()).toBe(cardText)
    expect(await card.isVisible()).toBe(true)
    await page.context().close()
  })

  it('takes a like back on a second tap', async () => {
    const page = await newPage('demo1')
    const id = await someoneElsesPost('demo1')
    await openApp(page, `/pages/post/detail?id=${id}&type=shoot`)
    await expect.poll(() => likes(page).textContent()).toMatch(/^点赞 \d+$/)
    const before = Number((await likes(page).textContent())!.replace('点赞 ', ''))
    await topPage(page).locator('.action-bar-like').click()
    await expect.poll(() => likes(page).textContent()).toBe(`点赞 ${before + 1}`)
    await topPage(page).locator('.action-bar-like').click()
    // Back to the starting count and not one below it: the second tap undoes the first instead of
    // counting separately.
    await expect.poll(() => likes(page).textContent()).toBe(`点赞 ${before}`)
    await page.context().close()
  })

  it('signed out, shows the public post and opens the login popup from "极速联系"', async () => {
    const page = await newPage()
    const id = await someoneElsesPost('demo1')
    const reads: string[] = []
    // Registered before the app opens so that no request is missed. Keeping just the pathname lets
    // the checks below compare without query strings.
    page.on('request', (r) => reads.push(new URL(r.url()).pathname))
    // opened inside the app, so that the browser reads it itself rather than taking the server's drawing over
    await openApp(page, '/pages/help/index')
    // Changing the hash keeps the document loaded, so the running app does the navigation and has
    // to fetch the post itself.
    await page.evaluate((u) => (location.hash = '#' + u), `/pages/post/detail?id=${id}&type=shoot`)
    await expect.poll(() => likes(page).count()).toBe(1)
    // On an array `toContain` compares whole entries, so the public path does not count as a match
    // for the signed-in path in the next check.
    expect(reads).toContain(`/api/public/invite-take/${id}`)
    expect(reads).not.toContain(`/api/invite-take/${id}`)
    await topPage(page).getByText('极速联系').click()
    await expect.poll(() => page.getByText('微信登录/注册').isVisible()).toBe(true)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/post/detail')
    await page.context().close()
  })

  it('draws the post text without running what it carries', async () => {
    const author = await uidOf('demo2')
    // Written straight into the table, so the text reaches the page without passing through the
    // publishing request. It has the same status 2 that `someoneElsesPost` looks for in shown
    // posts.
    const row = await env.server.db.kysely
      .insertInto('invite_take')
      .values({ uid: author, cost: 3, cost_name: '费用协商', need: DETAIL_HOSTILE, status: 2, refreshed_at: Date.now(), created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const page = await newPage()
    await openApp(page, `/pages/post/detail?id=${row.id}&type=shoot`)
    const body = topPage(page).locator('.post-body-text')
    // The bold text arrives as a real element, which shows that the text is drawn as markup. Were
    // it escaped as a whole, the check on the markup below would say little about what gets
    // removed.
    await expect.poll(() => body.locator('b').textContent()).toBe('粗体')
    expect(await body.innerHTML()).not.toMatch(/onerror|javascript:/)
    // A script address in a link would run on a click and not on drawing, so the link is tapped
    // before `__hit` is looked for.
    await topPage(page).getByText('链接').click()
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    await page.context().close()
  })
})
