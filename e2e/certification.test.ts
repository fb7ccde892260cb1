/*
 * Tests the certification form in a browser on a server that leaves submissions waiting. The first
 * test submits as demo2, refuses the record directly in the database and sends it again from the
 * page, comparing the stored pictures. The others open the form as demo4 and look only at the
 * upload tiles, never submitting, so demo4's form is still blank for each of them. The helpers
 * hold the steps that repeat: choosing an identity, getting a code, and opening the form for a
 * user at a given width.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { decideCertification } from '../server/src/domain/certifications'
import { openApp, phoneContext, picture, topPage, browserSuite, uploadInto, storeToken, signedInContext } from './harness'

// submissions wait for review, so one can be refused
const env = browserSuite({ demo: true, autoApprove: false })

/**
 * Takes the option the picker already stands on, then waits for the popup to go, since it would
 * otherwise cover the fields that the next steps fill or tap.
 */
async function chooseIdentity(page: Page) {
  await topPage(page).locator('.cert-identity').click()
  const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: '认证身份' }) })
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** A fresh verification code for the form's phone, as the sandbox sends it. */
async function enterCode(page: Page) {
  // The phone field must be filled before this is called, as the code is sent for that number.
  const form = topPage(page)
  await form.locator('.cert-code .send-code').click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 10000 }).toBe('验证码已发送')
  await form.locator('.cert-code input').fill(env.server.config.devSmsCode)
}

describe('certification in a browser', () => {
  it('a refused submission goes again after "重新认证" with the pictures it showed, none picked anew', async () => {
    const { db } = env.server
    const uid = (await db.kysely.selectFrom('users').select('uid').where('handle', '=', 'demo2').executeTakeFirstOrThrow()).uid
    const context = await phoneContext(env.browser, env.server.url)
    await storeToken(context, await issueToken(db, uid))
    const page = await context.newPage()

    await openApp(page, '/pages/my/cert')
    const form = topPage(page)
    await form.locator('.cert-realname input').fill('林小雨')
    await form.locator('.cert-number input').fill('330102199001011234')
    await chooseIdentity(page)
    await form.locator('.cert-phone input').fill('13900001111')
    await enterCode(page)
    await uploadInto(form.locator('.cert-front'), [picture('front.png', [200, 60, 60])])
    await uploadInto(form.locator('.cert-back'), [picture('back.png', [60, 200, 60])])
    await uploadInto(form.locator('.cert-photos'), [picture('p1.png', [60, 60, 200]), picture('p2.png', [90, 90, 90])])
    await form.locator('.cert-submit').click()
    // The submission stays waiting here because of `autoApprove: false`; that gives the refusal
    // below something to decide.
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('待审核')
    // Read before the refusal and the second round, to keep the picture addresses that the later
    // record must repeat.
    const first = await db.kysely.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    await decideCertification(db.kysely, uid, false)

    await openApp(page, '/pages/my/cert')
    const again = topPage(page)
    await expect.poll(() => again.locator('.cert-again').isVisible()).toBe(true)
    // Both photos must be back on the page before the form is reopened, as the second submission
    // sends them without another upload.
    await expect.poll(() => again.locator('.cert-photos .van-uploader__preview').count()).toBe(2)
    await again.locator('.cert-again').click()
    // The name and identity are entered again, while the ID number and the pictures are left as
    // the page brings them back.
    await again.locator('.cert-realname input').fill('林小雨')
    await chooseIdentity(page)
    // the phone comes back with the record; a code is asked for anew
    expect(await again.locator('.cert-phone input').inputValue()).toBe('13900001111')
    await enterCode(page)
    await again.locator('.cert-submit').click()
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('待审核')

    const second = await db.kysely.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    // Status 1 is waiting again, so the second submission replaced the refusal.
    expect(second.status).toBe(1)
    // The stored addresses are compared as text, so pictures uploaded anew under other addresses,
    // or photos in another order, would fail here.
    expect([second.id_front, second.id_back, second.images]).toEqual([first.id_front, first.id_back, first.images])
    await context.close()
  })
  // Sets the viewport before the app loads, so the first layout already has the wanted width, and
  // returns once the form is drawn. The caller closes the context through the page.
  async function openAs(handle: string, width = 390) {
    const context = await signedInContext(env, handle)
    const page = await context.newPage()
    await page.setViewportSize({ width, height: 844 })
    await openApp(page, '/pages/my/cert')
    await topPage(page).locator('.cert-front').waitFor()
    return page
  }

  it('a tap on an ID-card picture shows it full screen; removing it brings back the tile that replaces it', async () => {
    const page = await openAs('demo4')
    const front = topPage(page).locator('.cert-front')
    await uploadInto(front, [picture('front.png', [200, 60, 60])])
    let choosers = 0
    page.on('filechooser', () => choosers++)
    await front.locator('.van-uploader__preview-image').click()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(1)
    // That no file chooser opens can't be polled for, so a short fixed wait gives a late one time
    // to be counted.
    await page.waitForTimeout(300)
    expect(choosers).toBe(0)
    // the full-screen view closes on a tap, as a phone gives it
    await page.locator('.van-image-preview:visible').tap()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    await front.locator('.van-uploader__preview-delete').click()
    await expect.poll(() => front.locator('.van-uploader__preview').count()).toBe(0)
    // The wait and the click start together; awaiting the click first could let the chooser open
    // before anything listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), front.locator('.van-uploader__upload').click()])
    await chooser.setFiles([picture('front2.png', [20, 160, 60])])
    await expect.poll(() => front.locator('.van-uploader__preview').count()).toBe(1)
    await page.context().close()
  })

  it.each([390, 320])('at %i wide each grid caption is one line, centred in its tile', async (width) => {
    const page = await openAs('demo4', width)
    for (const grid of ['.cert-front', '.cert-back', '.cert-photos']) {
      const tile = topPage(page).locator(`${grid} .van-uploader__upload`)
      // A range around the text measures the words themselves, not the element's box, which may be
      // wider. It gives one rectangle per line, so a caption that wraps once counts 2.
      const caption = await tile.locator('.van-uploader__upload-text').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return { text: el.textContent, lines: range.getClientRects().length, left: r.left, right: r.right }
      })
      const t = (await tile.boundingBox())!
      // The selector sits on both sides only so that a failure names the tile it is about.
      expect([grid, caption.lines]).toEqual([grid, 1])
      expect(caption.left).toBeGreaterThanOrEqual(t.x)
      expect(caption.right).toBeLessThanOrEqual(t.x + t.width)
      // Compares the two centres with room for rounding. For a tile at 20 and 100 wide the centre
      // is 70: a caption from 41 to 100 centres at 70.5 and passes, one from 44 to 100 centres at
      // 72 and fails.
      expect(Math.abs((caption.left + caption.right) / 2 - (t.x + t.width / 2))).toBeLessThan(1.5)
    }
    await page.context().close()
  })
})
