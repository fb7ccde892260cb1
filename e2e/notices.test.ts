import { describe, expect, it } from 'vitest'
import { openApp, phoneContext, topPage, browserSuite } from './harness'

const env = browserSuite({ demo: true })

describe('notices in a browser', () => {
  it('board card to detail; signed out the sign-up asks for a login, then the form checks its note and contact', async () => {
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    await openApp(page, '/pages/index/index')
    const cards = topPage(page).locator('.cos-task-item')
    await expect.poll(() => cards.count()).toBe(13)
    await cards.first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/notice/detail')
    const title = topPage(page).locator('.notice-detail-title')
    await expect.poll(() => title.textContent()).toBe('春季新款连衣裙买家秀')
    await expect.poll(() => topPage(page).locator('.title-bar-text').textContent()).toBe('春季新款连衣裙买家秀')

    await topPage(page).getByRole('button', { name: '报名通告' }).click()
    const popup = topPage(page).locator('.login-panel').first()
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.login-tick').click()
    await popup.locator('.login-weixin').click()
    await page.locator('.sandbox-sheet').getByText('demo1', { exact: true }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/notice/detail')

    await topPage(page).getByRole('button', { name: '报名通告' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/sign-up/index')
    await expect.poll(() => topPage(page).textContent()).toContain('任务标题：春季新款连衣裙买家秀')
    await expect.poll(() => topPage(page).textContent()).toContain('收货地址:浙江省杭州市')
    const submit = topPage(page).getByRole('button', { name: '提交报名' })
    await submit.click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('报名介绍不能为空！')
    await topPage(page).locator('.sign-up-introduce textarea').fill('有两年拍摄经验')
    await submit.click()
    // the demo profile has no consignee yet
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '联系收货人不能为空！' }).count()).toBe(1)
  })
})
