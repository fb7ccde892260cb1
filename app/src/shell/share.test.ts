/*
 * Checks which card a share of the top page sends, and how it goes out: through the system sheet
 * or as a copied link. Each test mounts the shell at an address and, where the page needs its own
 * card, pushes a handler straight into that page's share hooks. The cleanup after each test
 * matters, because `navigator` and the toasts in the document outlive a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test-utils/mount-shell'
import { config } from '@/services/config'
import { navigateBack, navigateTo, topPage } from './stack'
import { shareTopPage, topShareCard } from './share'

afterEach(() => {
  // Puts the real `navigator` back; the copy test needs `navigator.share` to be undefined again
  // after the sheet test.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
})

describe('share of the top page', () => {
  it.each(['/pages/shoot/index', '/pages/album/index', '/pages/my/my'])('%s shares the default card', async (url) => {
    await mountShell(url)
    expect(topShareCard()).toEqual({ title: 'Kelvaro', imageUrl: config.sharePicture, path: '/pages/shoot/index' })
  })

  it('a page with its own card overrides the default; the page below keeps the default', async () => {
    const app = await mountShell('/pages/jump/jump?txt=a')
    await navigateTo('/pages/jump/jump?txt=b')
    await app.settle()
    // `onShareAppMessage` subscribes only during a component's setup, so the test adds the handler
    // to the hooks itself. The card has no picture, and gets empty text, not the default picture.
    topPage()!.ctx.hooks.share.push(() => ({ title: 'Kelvaro推荐摄影场地-湖边', path: '/pages/space/details?id=7' }))
    expect(topShareCard()).toEqual({ title: 'Kelvaro推荐摄影场地-湖边', path: '/pages/space/details?id=7', imageUrl: '' })
    await navigateBack()
    expect(topShareCard().path).toBe('/pages/shoot/index')
  })

  it('a card without title or path takes the app name and the page it was shared from', async () => {
    await mountShell('/pages/jump/jump?txt=ok')
    topPage()!.ctx.hooks.share.push(() => ({ imageUrl: 'https://img.test/p.png' }))
    // The path falls back to the entry's full address, so `txt=ok` stays in it.
    expect(topShareCard()).toEqual({ title: 'Kelvaro', path: '/pages/jump/jump?txt=ok', imageUrl: 'https://img.test/p.png' })
  })

  it('sends the card as a link through the system share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    // happy-dom's getters refuse a derived object, so the tab bar's platform check needs its own copy
    vi.stubGlobal('navigator', Object.create(navigator, { share: { value: share }, userAgent: { value: navigator.userAgent } }))
    await mountShell('/pages/my/my')
    await shareTopPage()
    expect(share).toHaveBeenCalledWith({ title: 'Kelvaro', url: `${location.origin}/pages/shoot/index` })
  })

  it('without a share sheet copies the link and says so', async () => {
    await mountShell('/pages/jump/jump')
    // This path has no leading slash, yet the link must have exactly one after the origin.
    topPage()!.ctx.hooks.share.push(() => ({ title: '邀请', path: 'pages/my/tuijian?code=K7' }))
    expect(typeof navigator.share).toBe('undefined')
    await shareTopPage()
    await flushPromises()
    expect(await navigator.clipboard.readText()).toBe(`${location.origin}/pages/my/tuijian?code=K7`)
    expect([...document.querySelectorAll('.van-toast')].map((e) => e.textContent?.trim())).toContain('分享链接已复制')
  })
})
