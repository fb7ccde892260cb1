/*
 * Starts the built app in a browser and checks which requests it sends with and without a stored
 * token, and how its update prompt behaves. newPage opens a phone context on a given server and
 * collects the page's request objects, and api narrows them by path, so a test can count requests
 * and also read their answers. The launch tests share the suite's server; the update tests run a
 * second one over a changed copy of the build. Token and listeners must be in place before openApp
 * navigates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { issueToken } from '../server/src/http/auth'
import { openApp, phoneContext, startServer, type TestServer, browserSuite, storeToken } from './harness'

const env = browserSuite({ demo: false })

/**
 * The address is a parameter because the tests talk to two servers. The caller closes the page's
 * context.
 */
async function newPage(url: string, token?: string): Promise<{ page: Page; requests: Request[] }> {
  const context = await phoneContext(env.browser, url)
  // the storage layer keeps the app's keys JSON-encoded under its prefix
  if (token) await storeToken(context, token)
  const page = await context.newPage()
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  return { page, requests }
}

/**
 * Compares the whole path and ignores the query, so a longer path with the same start is not
 * counted.
 */
const api = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path)

describe('launch in a browser', () => {
  it('with a stored token loads the user record with it and asks for both option lists', async () => {
    const user = await env.server.db.kysely
      .insertInto('users')
      .values({ handle: 'e2e-launch', nickname: '启动测试', phone: '13700000001', created_at: Date.now() })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const token = await issueToken(env.server.db, user.uid)
    const { page, requests } = await newPage(env.server.url, token)
    // Set up before the app opens and awaited after it; a response arriving during the load would
    // otherwise be missed.
    const userRecord = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/user-info/0')
    await openApp(page)
    const answer = await userRecord
    // The header carries the bare token, with no scheme word before it.
    expect(answer.request().headers()['authorization']).toBe(token)
    expect((await answer.json()).data).toMatchObject({ uid: user.uid, nickname: '启动测试' })
    // A missing key parses as null and yields undefined, so polling simply goes on until the app
    // has stored the record.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:userInfo') ?? 'null')?.uid)
    await expect.poll(stored).toBe(user.uid)
    await expect.poll(() => api(requests, '/api/user/identity-option').length).toBe(1)
    await expect.poll(() => api(requests, '/api/invite-take/type-option').length).toBe(1)
    const purposes = await (await api(requests, '/api/invite-take/type-option')[0].response())!.json()
    expect(purposes.data[0]).toEqual({ name: '约模特', value: 1 })
    // the user-record request leaves before the options, which wait for the local data source
    const order = requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/api/'))
    // indexOf gives -1 for an absent path, which would satisfy this comparison, but the awaited
    // response above already proves that the record was requested.
    expect(order.indexOf('/api/user/user-info/0')).toBeLessThan(order.indexOf('/api/user/identity-option'))
    await page.context().close()
  })

  it('without a token asks for the option lists and no user record', async () => {
    const { page, requests } = await newPage(env.server.url)
    await openApp(page)
    await expect.poll(() => api(requests, '/api/user/identity-option').length).toBe(1)
    await expect.poll(() => api(requests, '/api/invite-take/type-option').length).toBe(1)
    // Checked only after both option requests were seen: with a token the record is asked for
    // before them, so a stray request would be in the list by now.
    expect(api(requests, '/api/user/user-info/0')).toHaveLength(0)
    await page.context().close()
  })
})

describe('update prompt in a browser', () => {
  let deployed: TestServer
  let dir: string

  // Works on a copy because version.json is overwritten, and the other tests use the real dist
  // folder.
  beforeAll(async () => {
    // the same build, deployed beside a version file of a newer one
    dir = mkdtempSync(join(tmpdir(), 'kelvaro-dist-'))
    cpSync(resolve('dist'), dir, { recursive: true })
    writeFileSync(join(dir, 'version.json'), JSON.stringify({ version: 'newer-build' }))
    deployed = await startServer({ demo: false, appDir: dir })
  })
  afterAll(async () => {
    await deployed?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('offers to restart; cancel keeps the page, confirm reloads it', async () => {
    const { page } = await newPage(deployed.url)
    await openApp(page)
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('更新提示')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('新版本已经准备好，是否重启应用？')
    // A value on window lasts as long as the document, so finding it later means no reload, and
    // losing it means one took place.
    await page.evaluate(() => ((window as any).__marker = 1))
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await page.evaluate(() => (window as any).__marker)).toBe(1)

    // The prompt is expected again after a reload, although it was cancelled before.
    await page.reload()
    await page.evaluate(() => ((window as any).__marker = 2))
    const reload = page.waitForEvent('load')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await reload
    expect(await page.evaluate(() => (window as any).__marker)).toBeUndefined()
    await page.context().close()
  })
})
