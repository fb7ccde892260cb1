/*
 * Walks through the venue screens in a single long test, from the list to a detail, through a
 * login, to the shoot form and finally to publishing a venue. The order matters: it starts signed
 * out, signs in half way, and the later steps rely on that session and on being back at the list.
 * The expected names and the number of cards are written into the test, so it depends on the demo
 * data staying as it is.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: true })

describe('venues in a browser', () => {
  it('the list opens a venue, whose bar opens the shoot form at it; "+" after a login publishes a venue', async () => {
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    await openApp(page, '/pages/space/index')
    await expect.poll(() => topPage(page).locator('.space-card').count()).toBe(10)

    await topPage(page).locator('.space-card').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/space/details')
    await expect.poll(() => topPage(page).locator('.space-detail-name').textContent()).toBe('城西摄影基地')
    await expect.poll(() => topPage(page).locator('.space-detail-fee').textContent()).toBe('不收费')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/space/index')

    // signed out, "+" asks for a login and stays
    await topPage(page).locator('.space-add').click()
    const popup = topPage(page).locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()
    // The panel closing is the sign that the login is through. The check after it shows that the
    // login does not carry on to the publish form, so "+" is tapped again later.
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/space/index')

    // signed in, the detail's bar opens the shoot form at the venue
    await topPage(page).locator('.space-card').nth(3).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/space/details')
    await topPage(page).locator('.space-detail-act', { hasText: '发起约拍' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/shoot')
    // decodeURI undoes one level of percent-encoding and URLSearchParams another, so a name
    // encoded once or twice reads the same.
    const query = new URLSearchParams(decodeURI(page.url()).split('?')[1])
    // The whole object is compared, so an extra parameter fails. This venue's missing coordinates
    // travel as the word "null".
    expect(Object.fromEntries(query)).toEqual({ spaceId: '1', spaceName: '城西摄影基地', spaceAddress: '示例区示例路1号', spaceLongitude: 'null', spaceLatitude: 'null' })
    // Twice, from the form to the detail and from there to the list.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/space/index')

    await topPage(page).locator('.space-add').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/post/space')
    const form = topPage(page)
    await form.locator('.space-introduce textarea').fill('两层的自然光影棚')
    await form.locator('.space-type').click()
    // Searched from the whole page and by its title, so that no other popup on show is taken for
    // it. Confirming without scrolling takes the option the picker stands on.
    const typePicker = page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: '场所类型' }) })
    await typePicker.locator('.van-picker__confirm').click()
    // hasText matches part of a text and a click needs exactly one match, so a radio label picked
    // here must not be contained in another one's.
    await form.locator('.van-radio', { hasText: '公共' }).click()
    await form.locator('.van-radio', { hasText: '收费' }).click()
    await form.locator('.space-fee textarea').fill('每小时100元')
    await form.locator('.van-radio', { hasText: '不需要' }).click()
    await form.locator('.space-region').click()
    await page.locator('.city-select-list.provinces li', { hasText: '浙江省' }).click()
    await page.locator('.city-select-list.cities li', { hasText: '杭州市' }).click()
    await form.locator('.space-name input').fill('城南影棚')
    await form.locator('.space-address').click()
    await page.locator('.place-address input').fill('示例区示例路2号')
    await page.locator('.place-confirm').click()
    // The address has to be back in the form before publishing is tapped.
    await expect.poll(() => form.locator('.space-address').textContent()).toContain('示例区示例路2号')

    // This only raises the question; the button inside the dialog confirms it.
    await form.locator('.publish-button').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否确认发布？')
    await dialog.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    await expect.poll(() => topPage(page).textContent()).toContain('提交成功')
    await page.context().close()
  })
})
