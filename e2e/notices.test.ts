/*
 * Drives the notice pages of the demo server in three separate contexts: a signed-out visitor who
 * logs in halfway through a sign-up, demo1 managing their own notices with a stored token, and a
 * page without a token that walks the cooperation and posting screens. The tests share one server
 * through `env`, so rows written by one can be seen by the next. The middle test compares the
 * whole `notice_actions` table, which means nothing before it may write there. Its last part
 * removes demo1's tokens on the server to see how the app reacts to a dead login.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/src/http/auth'
import { openApp, phoneContext, topPage, browserSuite, storeToken } from './harness'

const env = browserSuite({ demo: true })

describe('notices in a browser', () => {
  it('board card to detail; signed out the sign-up asks for a login, then the form checks its note and contact', async () => {
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    await openApp(page, '/pages/index/index')
    const cards = topPage(page).locator('.cos-task-item')
    // Waits for the list to be filled before the first card is tapped; the number is that of the
    // demo notices shown on the board.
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
    // Logging in does not carry on with the interrupted sign-up: the reader is still on the detail
    // page, and the button has to be pressed a second time.
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/notice/detail')

    await topPage(page).getByRole('button', { name: '报名通告' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/sign-up/index')
    // The task title and the delivery address are matched as parts of the whole page text, so
    // these two checks do not depend on the form's markup.
    await expect.poll(() => topPage(page).textContent()).toContain('任务标题：春季新款连衣裙买家秀')
    await expect.poll(() => topPage(page).textContent()).toContain('收货地址:浙江省杭州市')
    const submit = topPage(page).getByRole('button', { name: '提交报名' })
    await submit.click()
    // The form reports one problem at a time. With both the note and the contact empty, the note
    // comes first, and the contact is reported on the next submit, once the note is filled.
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('报名介绍不能为空！')
    await topPage(page).locator('.sign-up-introduce textarea').fill('有两年拍摄经验')
    await submit.click()
    // the demo profile has no consignee yet
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '联系收货人不能为空！' }).count()).toBe(1)
  })

  it('my notices: a close goes through the second client to the server and removes the card; an expired login logs out to the me tab', async () => {
    const { db } = env.server
    const demo1 = (await db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()).uid
    // The token is issued directly on the server's database, which skips the login popup that the
    // first test already covers.
    const token = await issueToken(db, demo1)
    const context = await phoneContext(env.browser, env.server.url)
    // only the first document of this context starts signed in
    await storeToken(context, token, { once: true })
    const page = await context.newPage()
    await openApp(page, '/pages/my/tasks')
    const cards = topPage(page).locator('.auditing-task')
    await expect.poll(() => cards.count()).toBe(13)
    // The title is kept before the close. `cards.nth(1)` is looked up afresh on each use, so after
    // the removal it would give the card that moved up into second place.
    const second = await cards.nth(1).locator('.auditing-task-title').textContent()

    await cards.nth(1).locator('.auditing-task-gear').click()
    const sheet = page.locator('.auditing-task-sheet')
    // On a card that has not been closed, the disabled entry of the sheet is "展现", while "关闭" can
    // be tapped.
    await expect.poll(() => sheet.locator('.van-action-sheet__item--disabled').textContent()).toBe('展现')
    await sheet.getByText('关闭', { exact: true }).click()
    await expect.poll(() => cards.count()).toBe(12)
    expect(await cards.locator('.auditing-task-title').allTextContents()).not.toContain(second)
    // Waits until the loading toast has gone, so that the table is read after the request has
    // ended and not while it is still running.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    const rows = await db.kysely.selectFrom('notice_actions').select(['uid', 'notice_id', 'action']).execute()
    // Compares every row of the table, so a second action or one by another user would fail. The
    // card tapped was the second of 13 and the row names notice 12, which fits a list that runs
    // from the highest id down.
    expect(rows).toEqual([{ uid: demo1, notice_id: 12, action: 'close' }])

    // the login expires on the server: the next action logs out and lands on the me tab
    await db.kysely.deleteFrom('tokens').where('uid', '=', demo1).execute()
    await cards.first().locator('.auditing-task-gear').click()
    await sheet.getByText('删除', { exact: true }).click()
    await page.locator('.van-dialog__confirm').click()
    // Filtered by text because another toast, such as the loading one, may be visible at the same
    // moment.
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '登陆失效，请重新登陆~' }).count()).toBe(1)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/my')
    // This needs the token to be stored just once for the context; a script that put it back on a
    // later document load could hide the removal.
    expect(await page.evaluate(() => localStorage.getItem('kelvaro:token'))).toBeNull()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Still the single close from before: the delete that was refused for its login left no row.
    expect(await db.kysely.selectFrom('notice_actions').select('action').execute()).toHaveLength(1)
    await context.close()
  })

  it('the shop opens cooperation, the model hands in five pictures, and a notice form ends on its result page', async () => {
    const page = await (await phoneContext(env.browser, env.server.url)).newPage()
    // This context has no token, and its pages are opened by address instead of being reached
    // through the tabs.
    await openApp(page, '/pages/message/shopSignDetails?id=1')
    await topPage(page).getByRole('button', { name: '开启合作' }).click()
    await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('开启合作需要消耗2个Zelbit')
    await page.locator('.van-dialog__confirm').click()
    // The footer now says that the other side's pictures are awaited, which is the state that the
    // model's page, opened next for the same id, carries on from.
    await expect.poll(() => topPage(page).locator('.sign-footer').textContent()).toContain('等待对方上传作品')
    expect(await topPage(page).locator('.contact-line-action').count()).toBe(4)

    await openApp(page, '/pages/message/modelSignDetails?id=1')
    const grid = topPage(page).locator('.sign-pictures')
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082', 'hex')
    // All five files have the same bytes and differ in name only, w1.png to w5.png.
    await grid.locator('input[type="file"]').setInputFiles([1, 2, 3, 4, 5].map((i) => ({ name: `w${i}.png`, mimeType: 'image/png', buffer: png })))
    // Submitting has to wait for the five previews, because the grid takes the files in after
    // `setInputFiles` has returned.
    await expect.poll(() => grid.locator('.van-uploader__preview').count()).toBe(5)
    await topPage(page).getByRole('button', { name: '上传作品' }).click()
    await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('确认提交？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/jump/jump')
    await expect.poll(() => topPage(page).textContent()).toContain('任务作品上传成功')

    await openApp(page, '/pages/post/task')
    const form = topPage(page)
    // Finds a form row by its label. The pattern is anchored at both ends, so a label that merely
    // contains the wanted words does not match, and the lookup gives one row for `fill` and
    // `click` to act on.
    const line = (label: string) => form.locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    await line('通告需求').getByText('买家秀').click()
    await line('信用担保').getByText('不需要').click()
    await line('通告标题').locator('input').fill('夏季新款买家秀')
    await line('招募人数').locator('input').fill('2')
    await line('露脸要求').getByText('随意').click()
    await line('性别要求').getByText('不限').click()
    await line('照片要求').locator('input').fill('5')
    await line('视频要求').locator('input').fill('0')
    await form.getByRole('button', { name: '发布' }).click()
    // The cost is asked for before the pictures are checked: this dialog appears although no main
    // picture has been chosen.
    await expect.poll(() => page.locator('.van-dialog__message:visible').textContent()).toBe('发布通告将消耗5个Zelbit!')
    await page.locator('.van-dialog__confirm').click()
    // The form was filled without a picture, so confirming the cost ends in this message.
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: '请上传商品主图' }).count()).toBe(1)
  })
})
