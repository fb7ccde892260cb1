/*
 * Walks the account pages in a browser against one demo server: certification, invitation, gold
 * page, and the deposit's refund and payment. The tests share that server, its database and a page
 * signed in as demo1, while demo2 and the invited friend act in browser contexts of their own. A
 * test drives the page, waits for the text that shows a step is done, and where the page can't
 * prove the result reads the database too. Data is not reset between tests, so what one changes,
 * such as demo1's deposit or demo2's certification, stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { balance } from '../server/src/ledger'
import { review } from '../server/src/review-desk'
import { launchBrowser, openApp, phoneContext, picture, startServer, topPage, uploadInto, type TestServer, storeToken } from './harness'

let server: TestServer
let browser: Browser
let context: BrowserContext
let page: Page
let demo1: number

beforeAll(async () => {
  server = await startServer({ demo: true })
  browser = await launchBrowser()
  demo1 = (await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo1').executeTakeFirstOrThrow()).uid
  const token = await issueToken(server.db, demo1)
  context = await phoneContext(browser, server.url)
  // The token goes into the context before its first page is made, so demo1 is signed in from the
  // first load and no test has to log in.
  await storeToken(context, token)
  page = await context.newPage()
})
// The optional calls matter when the set-up fails halfway: a browser that never launched is
// skipped and the server is still stopped.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('account pages', () => {
  it('demo1, shown as certified, sees the passed state; demo2 submits a certification with its code and sees it passed', async () => {
    await openApp(page, '/pages/my/cert')
    await expect.poll(() => topPage(page).locator('.cert-state p').textContent()).toBe('已通过认证')

    const demo2 = (await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo2').executeTakeFirstOrThrow()).uid
    // Storage belongs to a context, so demo2's token here leaves demo1's shared page signed in as
    // it was.
    const demo2Context = await phoneContext(browser, server.url)
    await storeToken(demo2Context, await issueToken(server.db, demo2))
    const phone = await demo2Context.newPage()
    await openApp(phone, '/pages/my/cert')
    const form = topPage(phone)
    await expect.poll(() => form.locator('.title-bar-text').textContent()).toBe('实名认证')
    await form.locator('.cert-realname input').fill('林小雨')
    await form.locator('.cert-number input').fill('330102199001011234')
    await form.locator('.cert-identity').click()
    // The popup is picked by being visible and by its title, so another popup kept in the page
    // can't match.
    const picker = phone.locator('.van-popup:visible', { has: phone.locator('.van-picker__title', { hasText: '认证身份' }) })
    // Confirming without turning the wheel takes whichever option the picker stands on. The check
    // below therefore asks only that the placeholder is gone, not for a certain identity.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => form.locator('.cert-identity .van-field__control').textContent()).not.toBe('请选择身份')
    await form.locator('.cert-phone input').fill('13900001111')
    await form.locator('.cert-code .send-code').click()
    // The longer timeout replaces the short default of `expect.poll`. The code is filled in only
    // after this toast, since a code must have been sent before the form can use it.
    await expect.poll(() => phone.locator('.van-toast:visible').textContent(), { timeout: 10000 }).toBe('验证码已发送')
    await form.locator('.cert-code input').fill(server.config.devSmsCode)
    await uploadInto(form.locator('.cert-front'), [picture('front.png', [200, 60, 60])])
    await uploadInto(form.locator('.cert-back'), [picture('back.png', [60, 200, 60])])
    await uploadInto(form.locator('.cert-photos'), [picture('p1.png', [60, 60, 200]), picture('p2.png', [90, 90, 90])])
    await form.locator('.cert-submit').click()
    // This server is started without `autoApprove: false`, and the submission reads as reviewed at
    // once, with no call to the review desk in between.
    await expect.poll(() => topPage(phone).locator('.jump-text').textContent()).toBe('已审核')

    await openApp(phone, '/pages/my/cert')
    await expect.poll(() => topPage(phone).locator('.cert-state p').textContent()).toBe('已通过认证')
    const row = await server.db.kysely.selectFrom('realnames').selectAll().where('uid', '=', demo2).executeTakeFirstOrThrow()
    // The first 2 counts the photos: two addresses joined by one "," split into two parts. The
    // second 2 is the status of a passed certification.
    expect([row.realname, row.images.split(',').length, row.status]).toEqual(['林小雨', 2, 2])
    // the card's picture is private now: its plain address is as good as absent
    expect((await phone.request.get(server.url + row.id_front)).status()).toBe(404)
    await demo2Context.close()
  })

  it('a friend opens demo1\'s invitation, signs in, and demo1 gets 3 Zelbit and sees the friend listed', async () => {
    // The reward is checked against this starting balance, so the test doesn't depend on what the
    // demo data or earlier tests gave demo1.
    const before = await balance(server.db.kysely, demo1)
    // The wait is set up before the page opens and awaited later; begun after `openApp`, it could
    // miss an answer that had already come. Comparing the path alone lets the paging query vary.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/search-invite')
    await openApp(page, '/pages/my/invite')
    // the page asks for the code on load; the server makes it on that first ask
    const codeOf = async () => (await server.db.kysely.selectFrom('users').select('member_code').where('uid', '=', demo1).executeTakeFirstOrThrow()).member_code
    // A null or empty code keeps the poll going. The poll hands back no value, so the code is read
    // once more below.
    await expect.poll(codeOf).toBeTruthy()
    const memberCode = await codeOf()
    // no friend yet, in the answer the list is drawn from
    expect((await (await listed).json()).data).toEqual({ data: [], count: 0 })
    // A count of 0 would also hold on a list not yet drawn, so it says something only after the
    // answer above has been read.
    expect(await topPage(page).locator('.invite-friend').count()).toBe(0)

    const friendContext = await phoneContext(browser, server.url)
    // An init script runs before the page's own scripts on each load, so the handle is in place
    // when the app first looks for it. No token is stored: the friend has to sign in through the
    // button.
    await friendContext.addInitScript(() => localStorage.setItem('sandbox_handle', 'friend1'))
    const friend = await friendContext.newPage()
    await openApp(friend, `/pages/my/tuijian?code=${memberCode}`)
    const login = friend.waitForResponse((r) => r.url().endsWith('/api/user/mini-login'))
    await topPage(friend).locator('.tuijian-button').click()
    expect(await (await login).json()).toMatchObject({ code: 200 })
    await expect.poll(() => friend.locator('.van-toast:visible').textContent()).toBe('首次注册需要完善自己身份信息')
    await friendContext.close()

    // The friend's toast has been seen by now, so the sign-in is over. From a balance of 10, say,
    // exactly 13 is expected.
    expect(await balance(server.db.kysely, demo1)).toBe(before + 3)
    // The page is opened again so that the list is asked for anew, now with the friend in it.
    await openApp(page, '/pages/my/invite')
    await expect.poll(() => topPage(page).locator('.invite-friend').count()).toBe(1)
  })

  it('demo1 opens the gold page, sees the records, and the withdrawal offers nothing to withdraw', async () => {
    await openApp(page, '/pages/my/golds')
    const golds = topPage(page)
    await expect.poll(() => golds.locator('.golds-record').count()).toBe(9)
    expect(await golds.locator('.golds-balance').textContent()).toBe('0')
    await golds.locator('.golds-withdraw').click()
    const withdraw = topPage(page)
    // Waiting for the new title makes sure the withdrawal page is on top before the single,
    // unrepeated reads below.
    await expect.poll(() => withdraw.locator('.title-bar-text').textContent()).toBe('提现')
    expect(await withdraw.locator('.withdraw-balance').textContent()).toBe('$ 0')
    expect(await withdraw.locator('.withdraw-none').textContent()).toContain('无可提现金币')
    // Checked last, once the page has shown its other texts, so the missing button isn't just a
    // page still being drawn.
    expect(await withdraw.locator('.withdraw-confirm').count()).toBe(0)
  })

  // Needs demo1 to hold the deposit at the start and gives it back by the end, so it can't run
  // twice on the same server.
  it('demo1, who holds the deposit, asks it back and finds the refund under review in the ledger', async () => {
    await openApp(page, '/pages/guarantee/index')
    const index = topPage(page)
    await expect.poll(() => index.locator('.guarantee-refundable').textContent()).toBe('当前退保可退300元')
    await index.locator('.guarantee-refund').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定申请退款保证金？')
    await dialog.locator('.van-dialog__confirm').click()
    const tb = topPage(page)
    await expect.poll(() => tb.locator('.title-bar-text').textContent()).toBe('退保证金')
    await tb.locator('.tb-phone input').fill('13900001111')
    await uploadInto(tb.locator('.tb-code'), [picture('qr.png', [10, 10, 10])])
    await tb.locator('.tb-submit').click()
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('已提交申请等待审核')

    await openApp(page, '/pages/guarantee/details')
    // The newest entry comes first: the refund stands at index 0 with a negative amount, the
    // original deposit at index 1.
    const first = topPage(page).locator('.bond-entry').first()
    await expect.poll(() => first.locator('.bond-entry-title').textContent()).toBe('退还保证金审核中')
    expect(await first.locator('.bond-entry-amount').textContent()).toBe('-300')
    // the deposit the demo paid in, below the refund
    expect(await topPage(page).locator('.bond-entry').nth(1).locator('.bond-entry-title').textContent()).toBe('缴纳保证金')

    // the operator approves it with the review command; the ledger then shows the refund paid
    const refund = await server.db.kysely.selectFrom('bonds').select('id').where('uid', '=', demo1).where('type', '=', 2).executeTakeFirstOrThrow()
    // `review` takes its words as a command line would, hence the id as text, and a `status` of 0
    // means it succeeded. The query above asks for type 2 because the paid deposit is a bond row
    // of the same user.
    expect((await review(server.db.kysely, server.config, ['approve', 'refund', String(refund.id)])).status).toBe(0)
    await openApp(page, '/pages/guarantee/details')
    const paid = topPage(page).locator('.bond-entry').first()
    await expect.poll(() => paid.locator('.bond-entry-title').textContent()).toBe('退还保证金已退款')
  })

  // Uses demo2 because the refund test before it has changed demo1's deposit. The 300 yuan at the
  // end is the same sum demo1 was offered back.
  it('demo2, who holds no deposit, pays it in through the sandbox payment sheet and sees it held', async () => {
    const demo2 = (await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo2').executeTakeFirstOrThrow()).uid
    const ctx = await phoneContext(browser, server.url)
    await storeToken(ctx, await issueToken(server.db, demo2))
    const payer = await ctx.newPage()
    await openApp(payer, '/pages/guarantee/index')
    const index = topPage(payer)
    await expect.poll(() => index.locator('.guarantee-pay').textContent()).toContain('立即存入')
    await index.locator('.guarantee-pay').click()
    const sheet = payer.locator('.sandbox-pay-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toBe('沙盒支付')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The page is not opened again after the payment: the one that showed the pay button must
    // itself change to the refundable amount.
    await expect.poll(() => index.locator('.guarantee-refundable').textContent()).toBe('当前退保可退300元')
    await ctx.close()
  })
})
