/*
 * Walks one phone-sized browser page through a whole login cycle on the demo server: a tap on "我的"
 * while signed out, a login as demo1 through the popup, the me tab with its data, then log-out
 * from the settings page. The expected balance comes from the server's own ledger, read before the
 * browser does anything. The steps build on one another, since the checks after log-out look at
 * the tab that the signed-in part left behind.
 */
import { describe, expect, it } from 'vitest'
import { balance } from '../server/src/ledger'
import { openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: true })

describe('me tab in a browser', () => {
  it('signed in as demo1 from the tab bar shows the name and balance; log-out from settings leaves it signed out', async () => {
    const demo1 = await env.server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
    // Read from the ledger instead of being written in as a number, so the counter check below
    // holds for whatever balance the demo data gives demo1.
    const zelbit = await balance(env.server.db.kysely, demo1.uid)
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    await openApp(page)
    // A function, so the slot is looked up in whichever page is on top when it is called.
    const meSlot = () => topPage(page).locator('.q-tabbar-slot', { hasText: '我的' })

    // signed out, "我的" opens the login popup
    await meSlot().click()
    const popup = topPage(page).locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()
    // The popup has to be gone before the next tap, which would otherwise land while it still
    // covers the page.
    await expect.poll(() => popup.isVisible()).toBe(false)

    // signed in, the tap goes to the tab
    await meSlot().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/my')
    await expect.poll(() => topPage(page).locator('.me-user-name').textContent()).toBe('林小满')
    await expect.poll(() => topPage(page).locator('.me-user-line').textContent()).toBe('杭州市 |模特')
    await expect.poll(() => topPage(page).locator('.my-counter', { hasText: 'Zelbit' }).locator('.my-counter-value').textContent()).toBe(String(zelbit))

    await topPage(page).locator('.van-cell', { hasText: '账号设置' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/setting')
    await topPage(page).getByRole('button', { name: '退出登陆' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出登陆吗？')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    // Compares the whole list of prefixed keys, so one leftover entry of the account fails the
    // test and is named in the output.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvaro:')))).toEqual([])
    // the kept me tab has dropped the account's card, counters and own lists
    const meTab = page.locator('.page[data-page="pages/my/my"]')
    // The me tab is found by its data-page because it is no longer the top page. These counts do
    // not retry, so they come after the wait for the feed.
    expect(await meTab.locator('.me-user-card').count()).toBe(0)
    expect(await meTab.locator('.my-counters').count()).toBe(0)
    expect(await meTab.locator('.my-card-space').count()).toBe(1)
    // and "我的" asks for a login again
    await meSlot().click()
    await expect.poll(() => topPage(page).locator('.login-panel').first().isVisible()).toBe(true)
    // The login popup opens over the feed, and the refused tap does not change the page.
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/shoot/index')
    await page.context().close()
  })
})
