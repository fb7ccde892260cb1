import { describe, expect, it, vi } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { navigateBack, navigateTo, shell, topPage } from './stack'

const reload = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/platform/update', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/update')>()), reloadWhenReachable: reload }))

// one page of the table without a screen of its own, and one whose code never arrives
vi.mock('@/pages', async (importOriginal) => {
  const pages = await importOriginal<typeof import('@/pages')>()
  const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  return { ...pages, screenLoader: (path: string) => (path === 'pages/my/about' ? null : path === 'pages/help/index' ? lost : pages.screenLoader(path)) }
})

describe('shell with real pages', () => {
  it('shows the result text, and "返回首页" lands on the feed tab', async () => {
    const app = await mountShell('/pages/post/detail?id=1')
    await navigateTo('/pages/jump/jump?txt=' + encodeURIComponent('报名成功'))
    await app.settle()
    expect(app.top()!.textContent).toContain('报名成功')
    ;(app.top()!.querySelector('.jump-footer button') as HTMLButtonElement).click()
    await app.settle()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index'])
    expect(app.top()!.querySelector('.shoot-feed')).not.toBeNull()
  })

  it('shows no text without txt, draws the title, a home control alone on the stack and a back arrow above another page', async () => {
    const app = await mountShell('/pages/jump/jump')
    const controls = () => [...app.top()!.querySelectorAll('.title-bar button')].map((b) => b.getAttribute('aria-label'))
    expect(app.top()!.querySelector('.jump-text')!.textContent).toBe('')
    expect(app.top()!.querySelector('.title-bar-text')!.textContent).toBe('提示页面')
    expect(controls()).toEqual(['回到首页'])
    await navigateTo('/pages/user/privacy-policy')
    await app.settle()
    expect(controls()).toEqual(['返回'])
    expect(app.top()!.querySelector('iframe')!.getAttribute('src')).toBe('http://localhost:3000/vivoys.html')
  })

  it('keeps a covered page mounted with its state and scroll, and hides it', async () => {
    const app = await mountShell('/pages/jump/jump?txt=a')
    const first = app.top()!
    const body = first.querySelector('.page-body') as HTMLElement
    body.scrollTop = 120
    await navigateTo('/pages/user/user-agreement')
    await app.settle()
    expect(document.contains(first)).toBe(true)
    expect((first as HTMLElement).style.display).toBe('none')
    await navigateBack()
    await app.settle()
    expect(app.top()).toBe(first)
    expect(body.scrollTop).toBe(120)
  })

  it('fires reach-bottom on the page whose container scrolled to its end, once until it leaves', async () => {
    const app = await mountShell('/pages/jump/jump')
    let hits = 0
    topPage()!.ctx.hooks.reachBottom.push(() => hits++)
    const body = app.top()!.querySelector('.page-body') as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    body.scrollTop = 1180
    body.dispatchEvent(new Event('scroll'))
    body.dispatchEvent(new Event('scroll'))
    expect(hits).toBe(1)
    body.scrollTop = 100
    body.dispatchEvent(new Event('scroll'))
    body.scrollTop = 1200
    body.dispatchEvent(new Event('scroll'))
    expect(hits).toBe(2)
  })

  it('says "该页面暂未开放" on a page without a screen, with no retry', async () => {
    const app = await mountShell('/pages/my/about')
    expect(app.top()!.querySelector('.not-available')!.textContent).toBe('该页面暂未开放')
    expect(app.top()!.querySelector('.page-failed')).toBeNull()
  })

  it.each([
    ['a drawn page', true, 1],
    ['a page the browser drew', false, 0],
  ])('asks for a new document once the site answers when the code of %s fails again on 重试', async (_n, drawn, reloads) => {
    reload.mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await mountShell('/pages/help/index')
    topPage()!.prerendered = drawn
    const retry = () => (app.top()!.querySelector('.page-failed-retry') as HTMLButtonElement).click()
    expect(app.top()!.querySelector('.page-failed')).not.toBeNull()
    expect(reload).not.toHaveBeenCalled()
    retry()
    await app.settle()
    expect(app.top()!.querySelector('.page-failed')).not.toBeNull()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})
