/*
 * Runs a chat between two signed-in phone pages against one real server and checks what either
 * side sees. The hooks start server and browser once, write two users and the request row that
 * serves as their room directly into the database, and share the pages and the room id through
 * module variables. The first test sends through the interface, waiting for the POST answer before
 * it looks at the other phone. The second scripts the search answer in a page of its own, so the
 * messages stored earlier do not matter to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { issueToken } from '../server/src/http/auth'
import { launchBrowser, openApp, phoneContext, startServer, topPage, type TestServer, storeToken } from './harness'

let server: TestServer
let browser: Browser
let alice: Page
let bob: Page
let contactId: number

/**
 * The row goes straight into the database of the running server, so no login screen takes part. It
 * needs `server` to be set, which is why the hook starts the server first.
 */
async function person(nickname: string, handle: string) {
  const row = await server.db.kysely
    .insertInto('users')
    .values({ handle, nickname, sex: '女', phone: '13900000000', avatar: '/static/img/red-envelope-chat.png', created_at: Date.now() })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return { uid: row.uid, token: await issueToken(server.db, row.uid) }
}

/** A phone signed in with `token`, as if its login had stored it. */
async function phone(token: string): Promise<Page> {
  const context = await phoneContext(browser, server.url)
  await storeToken(context, token)
  return context.newPage()
}

beforeAll(async () => {
  server = await startServer({ demo: false })
  browser = await launchBrowser()
  const a = await person('艾丽', 'alice')
  const b = await person('鲍勃', 'bob')
  // Alice is the sender and Bob the receiver; the id of this row is what both phones later pass as
  // `id` in the chat address.
  const row = await server.db.kysely
    .insertInto('requests')
    .values({ kind: 'fast-contact', sender_uid: a.uid, to_uid: b.uid, from: 2, from_id: 1, reason: '想约拍', c_at_date: '2024-05-01 10:00:00', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  contactId = row.id
  alice = await phone(a.token)
  bob = await phone(b.token)
})
afterAll(async () => {
  // The optional calls let teardown run when the setup failed before one of the two was assigned.
  await browser?.close()
  await server?.stop()
})

const items = (page: Page) => topPage(page).locator('.chat-item')

/** Sends a text and waits until the server has stored it. */
async function say(page: Page, text: string) {
  await topPage(page).locator('textarea').fill(text)
  // The wait is set up before the click, since an answer arriving before anyone listens would be
  // missed.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/chat') && r.request().method() === 'POST')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  expect(await (await stored).json()).toMatchObject({ code: 200 })
}

describe('two people in one chat room', () => {
  it('exchange two texts and a picture, each seeing the other within a second', async () => {
    for (const page of [alice, bob]) {
      await openApp(page, `/pages/message/chat?id=${contactId}`)
      await expect.poll(() => topPage(page).locator('.title-bar-text').textContent()).toBe('聊天室')
    }

    await say(alice, '你好，周末有空吗？')
    // The second is counted from the stored answer, because `say` returns after it.
    await expect.poll(() => items(bob).last().textContent(), { timeout: 1000 }).toContain('你好，周末有空吗？')
    expect(await items(bob).last().locator('.chat-name').textContent()).toBe('艾丽')
    await expect.poll(() => items(alice).last().locator('.chat-user--own').count(), { timeout: 1000 }).toBe(1)

    await say(bob, '有空，<b>周六</b>上午可以')
    // The tags must come back as typed characters. Were the bubble to parse them, its text content
    // would lose `<b>` and `</b>` and this comparison would fail.
    await expect.poll(() => items(alice).last().locator('.chat-bubble').textContent(), { timeout: 1000 }).toBe('有空，<b>周六</b>上午可以')
    expect(await items(alice).last().locator('.chat-name').textContent()).toBe('鲍勃')

    await topPage(alice).getByRole('button', { name: '更多' }).click()
    const chooser = alice.waitForEvent('filechooser')
    await topPage(alice).locator('.chat-panel-entry').click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    const stored = alice.waitForResponse((r) => r.url().endsWith('/api/chat') && r.request().method() === 'POST')
    await picker.setFiles({ name: 'view.png', mimeType: 'image/png', buffer: readFileSync(resolve('app/public/static/demo/chat-picture.png')) })
    expect(await (await stored).json()).toMatchObject({ code: 200 })
    const picture = items(bob).last().locator('img.chat-picture')
    await expect.poll(() => picture.getAttribute('src'), { timeout: 1000 }).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // 480 × 320 drawn within 350 of 750 units of a 390 px phone: 182 × 121.33 px
    const box = await picture.boundingBox()
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, so 182.4 passes and 182.6
    // does not.
    expect(box!.width).toBeCloseTo(182, 0)
    expect(box!.height).toBeCloseTo(121.33, 0)
    await expect.poll(() => items(alice).last().locator('img.chat-picture').count(), { timeout: 1000 }).toBe(1)

    // the same three messages in the same order on both phones
    const order = (page: Page) => items(page).evaluateAll((els) => els.map((e) => e.id))
    expect(await order(alice)).toHaveLength(3)
    expect(await order(bob)).toEqual(await order(alice))
  })
  it('shows messages whose keys are no numbers, each once, in the order the room gives', async () => {
    const page = await phone(await issueToken(server.db, (await server.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'alice').executeTakeFirstOrThrow()).uid))
    const message = (id: string, text: string) => ({ type: 'user', msg: { id, type: 'text', time: '2024-05-01 10:00', userinfo: { uid: 9, username: '鲍勃', face: '/static/img/red-envelope-chat.png' }, content: { text } } })
    // The route handler reads this variable at the time of a request, so assigning a longer list
    // later changes the next answer without a new route.
    let answer = [message('a1', '第一条'), message('m-2', '第二条')]
    await page.route(/\/api\/chat\/search-chat$/, (route) => route.fulfill({ json: { code: 200, message: 'ok', data: { data: answer, count: answer.length } } }))
    await openApp(page, `/pages/message/chat?id=${contactId}`)
    await expect.poll(() => items(page).evaluateAll((els) => els.map((e) => e.id))).toEqual(['msga1', 'msgm-2'])
    // The first two messages are sent again along with the new one; a page that appended answers
    // blindly would show five bubbles instead of three.
    answer = [...answer, message('m-3', '第三条')]
    await expect.poll(() => items(page).locator('.chat-bubble').allTextContents()).toEqual(['第一条', '第二条', '第三条'])
    await page.context().close()
  })
})
