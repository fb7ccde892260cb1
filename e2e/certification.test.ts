/*
 * Takes one certification through submission, refusal and a second submission, and checks that the
 * pictures stored the first time are used again. The form is filled in the browser, while the
 * refusal is made by calling the server's decision function directly. The database row is read
 * after each submission, and the two readings are compared at the end. Both rounds share the
 * helpers for the identity picker and the verification code.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { decideCertification } from '../server/src/certifications'
import { openApp, phoneContext, picture, topPage, browserSuite, uploadInto, storeToken } from './harness'

// submissions wait for review, so one can be refused
const env = browserSuite({ demo: true, autoApprove: false })

/**
 * Accepts the entry the picker opens on, then waits until the popup is hidden so that it cannot
 * cover the next field.
 */
async function chooseIdentity(page: Page) {
  await topPage(page).locator('.cert-identity').click()
  const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: '认证身份' }) })
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** A fresh verification code for the form's phone, as the sandbox sends it. */
async function enterCode(page: Page) {
  const form = topPage(page)
  // The phone number has to be in the form before this, since the code is requested for it.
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
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('待审核')
    // Kept before the refusal, as the reference for the picture paths compared at the end.
    const first = await db.kysely.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    await decideCertification(db.kysely, uid, false)

    await openApp(page, '/pages/my/cert')
    const again = topPage(page)
    await expect.poll(() => again.locator('.cert-again').isVisible()).toBe(true)
    // The two previews must have come back with the record before the form is reopened; nothing is
    // uploaded from here on.
    await expect.poll(() => again.locator('.cert-photos .van-uploader__preview').count()).toBe(2)
    await again.locator('.cert-again').click()
    await again.locator('.cert-realname input').fill('林小雨')
    await chooseIdentity(page)
    // the phone comes back with the record; a code is asked for anew
    expect(await again.locator('.cert-phone input').inputValue()).toBe('13900001111')
    await enterCode(page)
    await again.locator('.cert-submit').click()
    await expect.poll(() => topPage(page).locator('.jump-text').textContent()).toBe('待审核')

    const second = await db.kysely.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    expect(second.status).toBe(1)
    // Equal paths in all three columns show that the second submission carried the stored
    // pictures. Status 1 above is the waiting state, so the refusal no longer stands.
    expect([second.id_front, second.id_back, second.images]).toEqual([first.id_front, first.id_back, first.images])
    await context.close()
  })
})
