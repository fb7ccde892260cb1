/*
 * Takes one unregistered user through sign-up in a phone-sized browser, from the login popup to a
 * check-in that needs a signed-in user. It is a single ordered scenario: the refused save leaves
 * the filled form and the bound phone that the second save relies on, and that save leaves the
 * sign-in that the reloaded page relies on. Progress is checked on the screen, in the
 * `kelvaro:userInfo` entry of localStorage and in the database. The avatar address from the upload
 * response is carried along and compared with both stored copies of the profile.
 */
import { describe, expect, it } from 'vitest'
import { pngPicture } from '../server/src/testing/test-pictures'
import { appDrawn, openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: false })

describe('first sign-in of a new user', () => {
  it('is sent to the profile editor, binds a phone with the development code, saves, and ends signed in', async () => {
    const context = await phoneContext(env.browser, env.server.url)
    const page = await context.newPage()
    await openApp(page)
    await topPage(page).locator('.nav-bar-sign').click()
    const popup = topPage(page).locator('.login-panel').first()
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('新用户', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '首次注册需要完善自己身份信息' }).isVisible()).toBe(true)

    const editor = page.locator('.page[data-page="pages/user/edit-info/edit"]')
    await expect.poll(() => editor.isVisible(), { timeout: 5000 }).toBe(true)
    // Choosing the new user does not sign anyone in yet: the stored user has to stay absent until
    // a save is accepted.
    expect(await page.evaluate(() => localStorage.getItem('kelvaro:userInfo'))).toBeNull()
    // Finds a form row by its label, so the order of the rows does not matter. The inner locator
    // starts from `page` because `has` is matched inside each row, not from the editor down.
    const field = (label: string) => editor.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) })

    // a new avatar, cropped in the layer and uploaded before the save
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/upload')
    // The picture is 320 by 240, not square, so the 200 by 200 row expected below can only come
    // from the cropped version.
    await editor.locator('.avatar-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngPicture(320, 240) })
    await page.locator('.avatar-cropper .cropper-confirm').click()
    const avatar = (await (await uploaded).json()).data.url as string
    await expect.poll(() => page.locator('.avatar-cropper').count()).toBe(0)
    // The last segment of the returned address is the key of the `uploads` row.
    expect(await env.server.db.kysely.selectFrom('uploads').select(['mime', 'w', 'h']).where('name', '=', avatar.split('/').pop()!).executeTakeFirst()).toEqual({ mime: 'image/png', w: 200, h: 200 })

    // first a nickname the server refuses as too long
    await field('昵称').locator('input').fill('长'.repeat(30))
    await field('性别').getByText('女', { exact: true }).click()
    await field('手机号码').locator('input').fill('13912345678')
    await editor.locator('.send-code').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '验证码已发送' }).isVisible(), { timeout: 6000 }).toBe(true)
    // The number of seconds changes while the test looks, so only the fixed end of the countdown
    // text is matched.
    await expect.poll(() => editor.locator('.send-code').textContent()).toMatch(/s后重新获取/)
    // The code is read from the running server's configuration, so no message has to be received.
    await field('验证码').locator('input').fill(env.server.config.devSmsCode)
    await field('身份').locator('.van-field__control').click()
    // Confirmed without touching the column, so the option the picker opens on is taken; the
    // checks below expect it to be 素人模特.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await field('城市').locator('.van-field__control').click()
    await page.locator('.city-select-list.provinces li', { hasText: '浙江省' }).click()
    await page.locator('.city-select-list.cities li', { hasText: '杭州市' }).click()
    // The form shows province and city together, while the stored user holds 杭州市 alone and the
    // database row the code 330100.
    await expect.poll(() => field('城市').locator('.van-field__control').textContent()).toBe('浙江省 杭州市')
    await field('个人简介').locator('textarea').fill('第一次来')
    await editor.getByText('保存', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '内容过长' }).isVisible()).toBe(true)
    // refused: still in the editor, as filled, and still signed out
    expect(await page.locator('.page:visible').getAttribute('data-page')).toBe('pages/user/edit-info/edit')
    expect(await field('昵称').locator('input').inputValue()).toBe('长'.repeat(30))
    expect(await page.evaluate(() => localStorage.getItem('kelvaro:userInfo'))).toBeNull()

    // the phone is bound by now; the second save does not spend the code again
    await field('昵称').locator('input').fill('新来的')
    await editor.getByText('保存', { exact: true }).click()

    await expect.poll(() => page.locator('.page:visible').getAttribute('data-page')).toBe('pages/my/my')
    // A missing entry becomes the text 'null' and parses to null, so polling goes on until the
    // save has stored the user instead of failing on the first read.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:userInfo') ?? 'null'))
    await expect.poll(async () => (await stored())?.phone).toBe('13912345678')
    expect(await stored()).toMatchObject({ nickname: '新来的', identity_name: '素人模特', city: '杭州市', avatar })

    await expect
      .poll(() => env.server.db.kysely.selectFrom('users').select(['phone', 'nickname', 'sex', 'identity_name', 'c_value', 'profile', 'avatar']).where('phone', '=', '13912345678').executeTakeFirst())
      .toEqual({ phone: '13912345678', nickname: '新来的', sex: '女', identity_name: '素人模特', c_value: '330100', profile: '第一次来', avatar })

    // signed in: the check-in goes through instead of opening the login popup
    await page.goto('/pages/shoot/index')
    // `goto` loads the app afresh, so the sign-in has to survive without anything the previous
    // page held in memory.
    await appDrawn(page)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:userInfo') ?? 'null')?.phone)).toBe('13912345678')
    // The same button opened the login popup at the start of the test.
    await topPage(page).locator('.nav-bar-sign').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '签到成功' }).isVisible()).toBe(true)
    await context.close()
  })
})
