/*
 * Walks one browser page through a whole account cycle: signing in from the tab bar, reading the
 * me tab, logging out in the settings and signing in as someone else. The steps build on each
 * other, since the later ones check what the earlier ones left in storage, in the kept tab and in
 * the login popup. Expected texts come from the demo data, while the balance is read from the
 * ledger of the same server.
 */
import { describe, expect, it } from 'vitest'
import { balance } from '../server/src/ledger'
import { openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: true })

describe('me tab in a browser', () => {
  it('signed in as demo1 from the tab bar shows the name and balance; log-out from settings leaves it signed out, and the next sign-in can be another demo user', async () => {
    const demo1 = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
    // Taken from the ledger before the browser starts, so the check further down holds whatever
    // amount the demo data gives.
    const zelbit = await balance(env.server.db.kysely, demo1.uid)
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    await openApp(page)
    // Looks in the page on top at the moment of use, so the same helper serves the feed and any
    // other page that shows the tab bar.
    const meSlot = () => topPage(page).locator('.q-tabbar-slot', { hasText: '我的' })

    // signed out, "我的" opens the login popup
    await meSlot().click()
    const popup = topPage(page).locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    // The sheet is looked up in the whole document, not within the top page. The exact match keeps
    // a longer text that merely contains "demo1" from being picked.
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()
    // The next tap must wait for this: signed out, the same slot opens the popup instead of the
    // tab.
    await expect.poll(() => popup.isVisible()).toBe(false)

    // signed in, the tap goes to the tab
    await meSlot().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/my')
    await expect.poll(() => topPage(page).locator('.me-user-name').textContent()).toBe('林小满')
    await expect.poll(() => topPage(page).locator('.me-user-line').textContent()).toBe('杭州市 |模特')
    // The counter is found by its label and its value read separately, so the number is compared
    // as a whole text and not as part of one.
    await expect.poll(() => topPage(page).locator('.my-counter', { hasText: 'Zelbit' }).locator('.my-counter-value').textContent()).toBe(String(zelbit))

    await topPage(page).locator('.van-cell', { hasText: '账号设置' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/setting')
    await topPage(page).getByRole('button', { name: '退出登陆' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出登陆吗？')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    // The token lives under this prefix, so an empty list means no sign-in survives in the
    // storage. It is read once, without polling: by the time the feed is on top, the keys must be
    // gone.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvaro:')))).toEqual([])
    // the kept me tab has dropped the account's card, counters and own lists
    const meTab = page.locator('.page[data-page="pages/my/my"]')
    // The tab is addressed by its page name because the feed is now on top. count() includes
    // hidden elements, so 0 means the card is gone from the document and not just out of sight.
    expect(await meTab.locator('.me-user-card').count()).toBe(0)
    expect(await meTab.locator('.my-counters').count()).toBe(0)
    // This one must remain: it shows that the tab itself is still in the document, without which
    // the two zeros above would prove nothing.
    expect(await meTab.locator('.my-card-space').count()).toBe(1)
    // and "我的" asks for a login again
    await meSlot().click()
    await expect.poll(() => topPage(page).locator('.login-panel').first().isVisible()).toBe(true)
    // The popup opened over the feed; the tap did not change the page.
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')

    // the sandbox asks for the account again, the last one first, a line under each demo user
    const again = topPage(page).locator('.login-panel').first()
    // the feed's popup keeps its tick from the first sign-in
    expect(await again.locator('.login-tick').getAttribute('aria-checked')).toBe('true')
    await again.locator('.login-weixin').click()
    const sheet = page.locator('.sandbox-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__name').allTextContents()).toEqual(['demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', '新用户'])
    const demo2 = sheet.locator('.van-action-sheet__item', { hasText: 'demo2' })
    expect(await demo2.locator('.van-action-sheet__subname').textContent()).toBe('陈摄影 · 摄影师 · 会员')
    await demo2.click()
    await expect.poll(() => again.isVisible()).toBe(false)
    await meSlot().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/my')
    // The name must change from the first account's, which shows that the kept tab was filled
    // again for the new user.
    await expect.poll(() => topPage(page).locator('.me-user-name').textContent()).toBe('陈摄影')
    await page.context().close()
  })
})
