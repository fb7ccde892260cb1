// Browser tests: the real server on a free port with a fresh database in a temporary folder,
// the built app, and the system Chromium at a phone's viewport.
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { loadConfig, type ServerConfig } from '../server/src/config'
import { openDb, type Db } from '../server/src/db/connection'
import { buildApp } from '../server/src/app'
import { loadDemo } from '../server/src/demo'
import { issueToken } from '../server/src/http/auth'
import { findChromium } from '../scripts/chromium.mjs'
import { pngPicture } from '../server/src/testing/test-pictures'

export interface TestServer {
  url: string
  db: Db
  config: ServerConfig
  app: FastifyInstance
  stop(): Promise<void>
}

export async function startServer(over: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'))
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    dataDir,
    sandbox: true,
    autoApprove: true,
    appDir: resolve('dist'),
    ...over,
  }
  const db = openDb(join(dataDir, 'kelvaro.db'))
  const ctx = { db, config }
  if (config.demo) await loadDemo(ctx)
  const app = await buildApp(ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    db,
    config: { ...config, port },
    app,
    async stop() {
      await app.close()
      await db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A server with a fresh database and a browser for the tests of one file, both stopped after it. */
export function browserSuite(over: Partial<ServerConfig> = {}): { server: TestServer; browser: Browser } {
  const env = {} as { server: TestServer; browser: Browser }
  beforeAll(async () => {
    env.server = await startServer(over)
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.server?.stop()
  })
  return env
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install Debian\'s chromium')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

/**
 * Starts the context's pages signed in with `token`. With `once`, only the first document does: a
 * reload then starts as the app left its storage (say, logged out).
 */
export async function storeToken(context: BrowserContext, token: string, opts: { once?: boolean } = {}): Promise<void> {
  await context.addInitScript(
    ({ token, once }) => {
      if (once && sessionStorage.getItem('seeded')) return
      localStorage.setItem('kelvaro:token', JSON.stringify(token))
      sessionStorage.setItem('seeded', '1')
    },
    { token, once: !!opts.once },
  )
}

/** A phone's context whose pages start signed in as the user of a sandbox handle ("demo1"). */
export async function signedInContext(env: { server: TestServer; browser: Browser }, handle: string): Promise<BrowserContext> {
  const { db } = env.server
  const { uid } = await db.kysely.selectFrom('users').select('uid').where('handle', '=', handle).executeTakeFirstOrThrow()
  const context = await phoneContext(env.browser, env.server.url)
  await storeToken(context, await issueToken(db, uid))
  return context
}

/** Opens the app at a page address (e.g. "/pages/jump/jump?txt=x") and waits for its view. */
export async function openApp(page: Page, url = ''): Promise<void> {
  // a fresh document each time, also when the address is the last test's
  await page.goto('about:blank')
  await page.goto(url || '/')
  await appDrawn(page)
}

/** Waits until the app has drawn its first page, or taken over the one the server drew. */
export async function appDrawn(page: Page): Promise<void> {
  await page.waitForSelector('html[data-drawn]', { state: 'attached' })
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.page:visible')
}

/** A small picture file of one colour, as a person picks it from the album. */
export function picture(name: string, rgb: [number, number, number]) {
  return { name, mimeType: 'image/png', buffer: pngPicture(24, 16, rgb) }
}

/** Picks the files in an upload grid and waits until every one of them has uploaded. */
export async function uploadInto(grid: Locator, files: ReturnType<typeof picture>[]): Promise<void> {
  await grid.locator('input[type="file"]').setInputFiles(files)
  await expect.poll(() => grid.locator('.van-uploader__preview').count()).toBe(files.length)
  await expect.poll(() => grid.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
}
