/*
 * Measures the drawn app in a real browser instead of reading its styles. Each test opens a page
 * in a new phone-sized context, reads the boxes of elements in CSS pixels and compares them with
 * lengths given in units of which 750 make the full width. The tests share one server and one
 * browser through env, so what separates them is the context, which a test closes as its last
 * step. Comparisons allow a pixel or two, because the units seldom come out as whole pixels.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, phoneContext, topPage, browserSuite, signedInContext } from './harness'

/**
 * Hooks fill this object before the first test, so its server and browser can be read inside tests
 * and helpers but not while the file loads. The demo data supplies the records the addresses below
 * name, such as id=1.
 */
const env = browserSuite({ demo: true })

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test at the
 * element that has no box, and lets callers use the numbers without a null check.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

/**
 * The page starts signed out. Its context is not handed back, so the caller closes it through
 * page.context().
 */
async function fresh(): Promise<Page> {
  return (await phoneContext(env.browser, env.server.url)).newPage()
}

describe('layout in a browser', () => {
  it('the venue form\'s "发布" spans its bar', async () => {
    const page = await fresh()
    await openApp(page, '/pages/post/space')
    const bar = await box(topPage(page).locator('.publish-bar'))
    const button = await box(topPage(page).locator('.publish-button'))
    // the bar's side padding is 30 of 750 units on either side
    const side = (30 / 750) * bar.width
    // For a bar 390 pixels wide the side is 15.6, so the button must be wider than 390 - 31.2 - 2
    // = 356.8.
    expect(button.width).toBeGreaterThan(bar.width - 2 * side - 2)
    expect(Math.abs(button.x - (bar.x + side))).toBeLessThan(2)
    await page.context().close()
  })

  it.each([
    ['the venue form\'s bar', '/pages/post/space'],
    ['the rating\'s floating button', `/pages/my/ddpl?id=1&memo=${'x'.repeat(3000)}`],
    ['the feed\'s tab bar', '/pages/shoot/index'],
  ])('%s leaves the page\'s last content clear of it when scrolled to the end', async (_, url) => {
    const page = await fresh()
    await openApp(page, url)
    const view = topPage(page)
    const body = view.locator('.page-body')
    // The content may still be arriving after the app has drawn, so the overflow is polled. In a
    // body that fits its screen, scrolling to the end would prove nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    const space = view.locator('.fixed-footer-space')
    const bar = await box(space.locator('.fixed-footer'))
    expect(bar.height).toBeGreaterThan(0)
    // The fixed bar takes no room in the flow itself; the element around it must reserve the same
    // height for content to scroll clear.
    expect(Math.abs((await box(space)).height - bar.height)).toBeLessThan(1)
    // scrolled to the end (a list may load more there, so again until it stays put), the last
    // content ends above the bar
    await expect
      .poll(() =>
        body.evaluate((el) => {
          // The browser clamps this to the furthest possible position. It runs again at every
          // poll, so content added in the meantime is scrolled past too.
          el.scrollTop = el.scrollHeight
          const holder = el.querySelector('.fixed-footer-space')!
          const top = holder.querySelector('.fixed-footer')!.getBoundingClientRect().top
          // The gap between the bar's top and the bottom of the element just before the footer's
          // holder: touching gives 0, and content reaching 10 pixels under the bar gives -10,
          // which fails.
          return top - holder.previousElementSibling!.getBoundingClientRect().bottom
        }),
      )
      .toBeGreaterThanOrEqual(-1)
    await page.context().close()
  })

  it('a fixed footer whose one block has nothing in it draws no bar and leaves no room', async () => {
    const page = await fresh()
    await openApp(page, '/pages/post/space')
    const space = topPage(page).locator('.fixed-footer-space')
    // Seen visible first, so that the later "none" can only come from emptying the bar.
    expect(await space.isVisible()).toBe(true)
    // as a sign-up detail's foot is when its state offers no action
    await topPage(page).locator('.publish-bar').evaluate((bar) => bar.replaceChildren())
    // With display none the element takes no room at all. The style is read in the page because a
    // hidden element has no box to measure.
    await expect.poll(() => space.evaluate((el) => getComputedStyle(el).display)).toBe('none')
    await page.context().close()
  })

  it('the floating button keeps 40 of 750 units from the sides and the bottom', async () => {
    const page = await fresh()
    await openApp(page, '/pages/jump/jump?txt=ok')
    const button = await box(topPage(page).locator('.jump-footer button'))
    const viewport = page.viewportSize()!
    const unit = viewport.width / 750
    // At 390 pixels a unit is 0.52, so the margin is 20.8 pixels. The width checked next is what
    // two such margins leave: 750 - 80 = 670 units, or 348.4 pixels.
    expect(Math.abs(button.x - 40 * unit)).toBeLessThan(1)
    expect(Math.abs(button.width - 670 * unit)).toBeLessThan(1)
    expect(Math.abs(viewport.height - (button.y + button.height) - 40 * unit)).toBeLessThan(1)
    await page.context().close()
  })

  it('the top-up grid holds three tiles a row, sharing the grid\'s width', async () => {
    const page = await fresh()
    await openApp(page, '/pages/balance/balance')
    const tiles = topPage(page).locator('.top-up-tile')
    // Four tiles are the fewest that make a second row, without which three in a row would prove
    // no wrapping. The wait also matters because tiles.all() takes what is there and does not
    // wait.
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(4)
    const grid = await box(topPage(page).locator('.top-up-grid'))
    const boxes = await Promise.all((await tiles.all()).map(box))
    // Tiles whose tops round to the same pixel count as one row. The tiles come in document order,
    // so rows[0] is the first tile's row.
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))]
    expect(boxes.filter((b) => Math.round(b.y) === rows[0])).toHaveLength(3)
    // Full rows except perhaps the last: seven tiles, for example, must make three rows.
    expect(rows).toHaveLength(Math.ceil(boxes.length / 3))
    const first = boxes.slice(0, 3)
    // From the first tile's left edge to the third one's right edge, gaps included, the row must
    // fill the grid to within 2 pixels.
    expect(first[2].x + first[2].width - first[0].x).toBeGreaterThan(grid.width - 2)
    for (const b of first) expect(Math.abs(b.width - first[0].width)).toBeLessThan(1)
    await page.context().close()
  })

  it('the venue list\'s "+" leaves the end of the list clear, footer included', async () => {
    const page = await fresh()
    await openApp(page, '/pages/space/index')
    const cards = topPage(page).locator('.space-card')
    await expect.poll(() => cards.count()).toBe(10)
    // the page's own scroll container, scrolled to its end
    const body = topPage(page).locator('.page-body')
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // scrollTop can be a fraction while the two heights are rounded, so the end counts as reached
    // within one pixel.
    await expect.poll(() => body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
    const last = await box(cards.last())
    const footer = await box(topPage(page).locator('.post-space-list .load-more'))
    const add = await box(topPage(page).locator('.space-add'))
    // Top to bottom the order must be last card, footer, button, with no overlap between them.
    expect(footer.y).toBeGreaterThanOrEqual(last.y + last.height)
    expect(footer.y + footer.height).toBeLessThanOrEqual(add.y)
    await page.context().close()
  })

  it('the membership page signed out shows the default avatar and no picture without an address', async () => {
    const page = await fresh()
    await openApp(page, '/pages/my/vip')
    await expect.poll(() => topPage(page).locator('.vip-plan').count()).toBeGreaterThan(0)
    const sources = await topPage(page).locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // Catches a missing src as well as an empty one, since getAttribute gives null for the first.
    expect(sources.filter((s) => !s)).toEqual([])
    const avatar = topPage(page).locator('.vip-avatar img')
    expect(await avatar.getAttribute('src')).toBe('/static/avatar-default.svg')
    // the picture itself loads
    await expect.poll(() => avatar.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.context().close()
  })

  it('the venue detail\'s action icons are drawn pictures at 48 units, the navigation one at 36', async () => {
    const page = await fresh()
    await openApp(page, '/pages/space/details?id=1')
    const view = topPage(page)
    await expect.poll(() => view.locator('.space-detail-act img').count()).toBe(4)
    // The bar's width stands for the full 750 units here. At 390 pixels, 48 units are 24.96 pixels
    // and 36 units are 18.72.
    const unit = (await box(view.locator('.space-detail-bar'))).width / 750
    const icons: [Locator, number][] = [...(await view.locator('.space-detail-act img').all()).map((l) => [l, 48] as [Locator, number]), [view.locator('.space-detail-nav img'), 36]]
    for (const [icon, side] of icons) {
      expect(new URL((await icon.getAttribute('src'))!, page.url()).pathname).toMatch(/^\/static\/[\w-]+\.svg$/)
      // A picture that failed is complete as well, but its natural width is 0; until loading ends
      // the expression gives false, and the poll goes on.
      await expect.poll(() => icon.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      const b = await box(icon)
      expect(Math.abs(b.width - side * unit)).toBeLessThan(1)
      expect(Math.abs(b.height - side * unit)).toBeLessThan(1)
    }
    await page.context().close()
  })
  it('the profile editor\'s "验证码" label stands level with its input', async () => {
    const context = await signedInContext(env, 'demo1')
    const page = await context.newPage()
    await openApp(page, '/pages/user/edit-info/edit')
    // how far the label's text stands from its input's middle (the label's box stretches to the
    // row, so its text is measured), against the row above, whose label and input stand level
    const offset = async (row: Locator) => {
      await row.locator('input').waitFor()
      const label = await row.locator('.van-field__label').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return r.top + r.height / 2
      })
      const input = await box(row.locator('input'))
      return label - (input.y + input.height / 2)
    }
    const phone = topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: '手机号码' }) })
    // The two offsets are compared with each other and not with zero, so a shift that both rows
    // share, say from the font, does not count.
    expect(Math.abs((await offset(topPage(page).locator('.row-code'))) - (await offset(phone)))).toBeLessThan(1)
    await context.close()
  })

  it('the venue form\'s "地理位置" label starts where the labels of the rows above start', async () => {
    const page = await fresh()
    await openApp(page, '/pages/post/space')
    const label = (row: string) => box(topPage(page).locator(`${row} .van-field__label`))
    const address = await label('.space-address')
    // Only the left edges are compared; the labels may differ in width.
    for (const row of ['.space-region', '.space-name']) expect(Math.abs(address.x - (await label(row)).x)).toBeLessThan(1)
    await page.context().close()
  })
})
