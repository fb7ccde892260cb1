/*
 * Pays for a top-up and for a membership through the sandbox payment sheet, and checks what each
 * purchase changes. Both tests use one page signed in as demo1 by a token issued during setup.
 * `uid` ties what the screen shows to the ledger balance and the `vip` rows of the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { balance } from '../server/src/ledger'
import { launchBrowser, openApp, phoneContext, startServer, topPage, type TestServer, storeToken } from './harness'

let server: TestServer
let browser: Browser
let demo1: Page
let uid: number

beforeAll(async () => {
  server = await startServer({ demo: true })
  browser = await launchBrowser()
  const user = await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
  uid = user.uid
  const token = await issueToken(server.db, uid)
  const context = await phoneContext(browser, server.url)
  await storeToken(context, token)
  demo1 = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Limited to the visible sheet, so one that is closed but still in the document cannot be tapped.
 */
const sheet = (page: Page) => page.locator('.sandbox-pay-sheet:visible')

describe('wallet in the sandbox', () => {
  it('demo1 tops up 30 Zelbit and sees the balance rise', async () => {
    // Read from the ledger and not written down as a number, so the test holds for any starting
    // balance.
    const before = await balance(server.db.kysely, uid)
    await openApp(demo1, '/pages/my/beans')
    await expect.poll(() => topPage(demo1).locator('.beans-amount').textContent()).toBe(String(before))
    await topPage(demo1).getByRole('button', { name: '充值' }).click()
    await expect.poll(() => topPage(demo1).getAttribute('data-page')).toBe('pages/balance/balance')
    // Anchored at the start, because a plain search for 30Zelbit would also match a tile such as
    // 130Zelbit.
    await topPage(demo1).locator('.top-up-tile', { hasText: /^\s*30Zelbit/ }).click()
    await topPage(demo1).getByRole('button', { name: '立即充值' }).click()
    await expect.poll(() => sheet(demo1).locator('.van-action-sheet__header').textContent()).toBe('沙盒支付')
    await sheet(demo1).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => topPage(demo1).getAttribute('data-page')).toBe('pages/my/beans')
    await expect.poll(() => topPage(demo1).locator('.beans-amount').textContent()).toBe(String(before + 30))
    await topPage(demo1).locator('.beans-tab', { hasText: 'Zelbit记录' }).click()
    // The newest entry is expected first, so the top-up just made heads the list.
    await expect.poll(() => topPage(demo1).locator('.beans-entry').first().textContent()).toContain('充值Zelbit')
  })

  it('demo1 buys a membership and sees it on the membership page', async () => {
    // the state comes in its own answer, after the plans may have
    const state = demo1.waitForResponse((r) => new URL(r.url()).pathname === '/api/user-vip')
    await openApp(demo1, '/pages/my/vip')
    await expect.poll(() => topPage(demo1).locator('.vip-plan').count()).toBe(3)
    // The answer must have arrived before the missing expiry date is checked; until then the date
    // would be absent for a member too.
    expect((await (await state).json()).message).toBe('用户未开通')
    expect(await topPage(demo1).locator('.vip-expiry').count()).toBe(0)
    await topPage(demo1).getByRole('button', { name: '立即升级' }).click()
    await sheet(demo1).getByRole('button', { name: '确认支付' }).click()
    // Only the form of the date is checked, since its value depends on the day of the run.
    await expect.poll(() => topPage(demo1).locator('.vip-expiry').textContent()).toMatch(/^到期时间：\d{4}-\d{2}-\d{2}$/)
    const rows = await server.db.kysely.selectFrom('vip').select('id').where('uid', '=', uid).execute()
    // Exactly one row: a payment that granted the membership twice would fail here.
    expect(rows).toHaveLength(1)
  })
})
