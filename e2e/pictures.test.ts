// Pictures that are not there: the built-in data's pages show none broken, and an avatar whose
// picture cannot be loaded shows the default avatar.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appDrawn, browserSuite, phoneContext, signedInContext, topPage } from './harness'

/**
 * One server and database serve the whole file, so a test that changes a record has to put it
 * back.
 */
const env = browserSuite({ demo: true })
const DEFAULT_AVATAR = '/static/avatar-default.svg'

/**
 * Each call makes a new context, which the test closes through page.context().
 */
const signedInPage = async (): Promise<Page> => (await signedInContext(env, 'demo1')).newPage()

/** Every picture of the page on top, once each has finished loading (lazy ones are asked now). */
async function shownPictures(page: Page) {
  const pictures = topPage(page).locator('img')
  // A lazy picture below the screen may never start loading, and the wait for complete would then
  // run out.
  await pictures.evaluateAll((els) => els.forEach((el) => ((el as HTMLImageElement).loading = 'eager')))
  // complete turns true for a failed picture as well, so this waits for an outcome and not for
  // success. It is also true at once for a page with no pictures, which is why callers first wait
  // for an element they expect.
  await expect.poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete)), { timeout: 10000 }).toBe(true)
  // Reduced to the path, so the server's changing port does not matter. A failed picture has a
  // natural width of 0 and is reported as not loaded.
  return pictures.evaluateAll((els) =>
    (els as HTMLImageElement[]).map((el) => ({ src: new URL(el.currentSrc || el.src, location.href).pathname, loaded: el.naturalWidth > 0 })),
  )
}

// each page of the built-in data that shows pictures, with one it shows once its data has arrived
const builtInPages: [string, string][] = [
  ['/pages/index/index', '.cos-task-item-cover'],
  ['/pages/notice/detail?id=13', '.notice-detail img'],
  ['/pages/space/index', '.space-card img'],
  ['/pages/space/details?id=1', '.cos-avatar-img'],
  ['/pages/my/tasks', '.cos-post-image img'],
  ['/pages/message/shopSignDetails?id=1', '.cos-avatar-img'],
]

describe('pictures of the built-in data', () => {
  it.each(builtInPages)('%s shows no broken picture', async (url, shown) => {
    const page = await signedInPage()
    await page.goto(url)
    await appDrawn(page)
    // Attached is enough here; the picture need not be visible or loaded yet.
    await topPage(page).locator(shown).first().waitFor({ state: 'attached', timeout: 15000 })
    const pictures = await shownPictures(page)
    // Without this, a page with no pictures at all would pass the check below.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => !p.loaded)).toEqual([])
    await page.context().close()
  })

  it('the venue detail shows its uploader, whose picture is not there, with the default avatar', async () => {
    const page = await signedInPage()
    await page.goto('/pages/space/details?id=1')
    await appDrawn(page)
    const uploader = topPage(page).locator('.space-detail-uploader .cos-avatar-img')
    // The address changes only after the first picture has failed, hence the poll. An empty
    // currentSrc resolves to the page's own path, which does not match either, so the poll goes
    // on.
    await expect.poll(() => uploader.evaluate((el) => new URL((el as HTMLImageElement).currentSrc, location.href).pathname)).toBe(DEFAULT_AVATAR)
    await expect.poll(() => uploader.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.context().close()
  })
})

describe('an avatar whose picture is gone', () => {
  it('shows the default avatar, also where the server drew the page', async () => {
    const { db } = env.server
    // Takes the matching post with the lowest id, so each run uses the same one, and fails at once
    // if there is none.
    const post = await db.kysely.selectFrom('invite_take').select(['id', 'uid']).where('status', '=', 2).where('deleted', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const before = await db.kysely.selectFrom('users').select('avatar').where('uid', '=', post.uid).executeTakeFirstOrThrow()
    // Changed before the page is requested, so the server already draws it with the address that
    // leads nowhere.
    await db.kysely.updateTable('users').set({ avatar: '/uploads/gone-a1b2c3.png' }).where('uid', '=', post.uid).execute()
    try {
      const page = await (await phoneContext(env.browser, env.server.url)).newPage()
      await page.goto(`/pages/post/detail?id=${post.id}&type=shoot`)
      await appDrawn(page)
      await topPage(page).locator('.post-body').waitFor()
      // Attached is awaited below, not visible, because an avatar may still be without its picture
      // at that point.
      const faces = topPage(page).locator('.cos-avatar-img')
      await faces.first().waitFor({ state: 'attached' })
      const pictures = await shownPictures(page)
      // The three checks belong together: nothing is broken, the default avatar is there, and the
      // lost address is no longer the one in use.
      expect(pictures.filter((p) => !p.loaded)).toEqual([])
      expect(pictures.map((p) => p.src)).toContain(DEFAULT_AVATAR)
      expect(pictures.map((p) => p.src)).not.toContain('/uploads/gone-a1b2c3.png')
      await page.context().close()
    } finally {
      // Runs even when a check fails, so the user's own avatar is back for whatever else uses this
      // database.
      await db.kysely.updateTable('users').set({ avatar: before.avatar }).where('uid', '=', post.uid).execute()
    }
  })
})
