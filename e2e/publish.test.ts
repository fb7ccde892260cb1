/*
 * Publishes a shoot post through the real form and follows it to the places where it must turn up:
 * the database row, the served picture, the author's own list and the public feed. The setup
 * starts a server with demo data and signs the shared page in as demo1 by storing a token issued
 * directly, so no login screen is involved. The form's picker rows go through `choose`, which
 * returns only after its popup has closed. The later checks depend on the post having been
 * accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { pngPicture } from '../server/src/testing/test-pictures'
import { launchBrowser, openApp, phoneContext, startServer, topPage, type TestServer, storeToken } from './harness'

let server: TestServer
let browser: Browser
let page: Page

// The order matters: the token needs the database of a started server, and it is stored in the
// context before the page that will use it is opened.
beforeAll(async () => {
  server = await startServer({ demo: true })
  browser = await launchBrowser()
  // Throws when the demo data lacks this user, so the setup stops here and not later at a
  // confusing screen.
  const demo1 = await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()
  const token = await issueToken(server.db, demo1.uid)
  const context = await phoneContext(browser, server.url)
  // signed in as demo1, as if the login had stored the token
  await storeToken(context, token)
  page = await context.newPage()
})
afterAll(async () => {
  // The cleanup also runs when the setup failed half way, with `browser` or `server` still unset;
  // hence the optional calls.
  await browser?.close()
  await server?.stop()
})

/** Opens the picker of the form row `label` and confirms the option `option`. */
async function choose(label: string, option: string) {
  await topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) }).click()
  // The popup is recognised by its title, which repeats the row's label, and `:visible` keeps
  // hidden popups out of the match.
  const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: label }) })
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // the column settles on the tapped option before the choice is confirmed
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(option)
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the popup to go keeps it from covering the row that the next call has to tap.
  await picker.waitFor({ state: 'hidden' })
}

describe('publishing a shoot post', () => {
  it('demo1 publishes with two pictures, sees 提交成功, and finds the post among their shoots and in the feed', async () => {
    await openApp(page, '/pages/post/shoot')
    const form = topPage(page)
    await expect.poll(() => form.locator('.title-bar-text').textContent()).toBe('发布约拍')
    await expect.poll(() => form.locator('.publish-left').textContent()).toBe('剩余：300Zelbit')

    await form.locator('.need textarea').fill('周末西湖边拍一组汉服外景')
    // The two pictures differ in size, 30 by 20 and 20 by 30, so the width measured at the end
    // tells which one is shown.
    await form.locator('.upload-grid input[type="file"]').setInputFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: pngPicture(30, 20, [200, 80, 40]) },
      { name: 'two.png', mimeType: 'image/png', buffer: pngPicture(20, 30, [40, 120, 200]) },
    ])
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    // A preview appears before its upload is done, and the mask lies over it until then. Zero
    // masks therefore means both files have been accepted and the form can be sent.
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)

    await choose('约拍谁', '约模特')
    await choose('费用模式', '需要收费')
    // Typed as 50 and expected in the row as 5000: the fee is stored in hundredths of the amount
    // entered.
    await form.locator('.fee-amount input').fill('50')
    await form.locator('.region').click()
    await page.locator('.city-select-list.provinces li', { hasText: '浙江省' }).click()
    await page.locator('.city-select-list.cities li', { hasText: '杭州市' }).click()
    await expect.poll(() => form.locator('.region .van-field__control').textContent()).toBe('杭州市')
    await choose('信用担保', '不要求对方存入保证金')
    await choose('实名认证', '不要求对方实名认证')
    await form.locator('.style-tag', { hasText: '汉服' }).click()

    await form.locator('.publish-button').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('发布约拍将消耗2个Zelbit!')
    // The wait is set up before the confirming click, or a fast answer could slip by. Checking for
    // POST keeps another kind of request to the same path from satisfying it.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/invite-take') && r.request().method() === 'POST')
    await dialog.locator('.van-dialog__confirm').click()
    expect(await (await sent).json()).toMatchObject({ code: 200 })
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('提交成功')

    // the pictures the server keeps are served as the pictures they are
    const post = await server.db.kysely.selectFrom('invite_take').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(post).toMatchObject({ need: '周末西湖边拍一组汉服外景', fee: 5000, i_city: '杭州市', type_name: '约模特', status: 2 })
    // `images` joins the paths with commas, in the order the files were chosen, and `cover`
    // repeats the first of them.
    const pictures = post.images.split(',')
    expect(pictures).toHaveLength(2)
    expect(post.cover).toBe(pictures[0])
    // The stored path starts at the site root, so the server's address is put in front of it.
    const served = await page.request.get(server.url + pictures[0])
    expect(served.headers()['content-type']).toBe('image/png')

    await openApp(page, '/pages/my/shoots')
    const mine = topPage(page)
    await expect.poll(() => mine.locator('.title-bar-text').textContent()).toBe('我的约拍')
    await expect.poll(() => mine.locator('.post-card').first().textContent()).toContain('周末西湖边拍一组汉服外景')
    expect(await mine.locator('.post-card').first().textContent()).toContain('展示中')
    const shown = mine.locator('.post-card').first().locator('img')
    // Gives false while the picture is loading and 0 if it is broken. Only 30, the width of
    // one.png, passes, so this also proves that the first picture is the one on the card.
    await expect.poll(() => shown.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(30)

    await openApp(page, '/pages/shoot/index')
    await expect.poll(() => topPage(page).locator('.post-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The count above waits for the feed to fill; this one demands exactly one card, so a post
    // listed twice fails too.
    await expect.poll(() => topPage(page).locator('.post-card', { hasText: '周末西湖边拍一组汉服外景' }).count()).toBe(1)
  })
})
