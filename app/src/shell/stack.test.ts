/*
 * Drives the page stack through its exported operations and checks the paths left on it, the tab
 * pages kept beside it and the order of page events. The cases share one module-level shell, so a
 * case sets its own root with openFirstPage, which replaces the whole stack. No component is
 * mounted here, so the event cases add hooks to a page's context and call its start themselves.
 */
import { describe, expect, it } from 'vitest'
import { consoleCalls } from '@/test-utils/console'
import { navigateBack, navigateTo, openFirstPage, reLaunch, redirectTo, setNavigationBarTitle, shell, switchTab, topPage } from './stack'

const paths = () => shell.stack.map((e) => e.path)

describe('page stack', () => {
  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/album/index')],
    ['redirectTo a tab page', () => redirectTo('/pages/my/my')],
    ['switchTab to a page that is no tab', () => switchTab('/pages/post/detail?id=1')],
    ['navigateTo an unknown page', () => navigateTo('/pages/nowhere/index')],
  ])('refuses to %s and leaves the stack as it was', async (_name, op) => {
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    await navigateTo('/pages/jump/jump')
    const warned = consoleCalls('warn')
    // A success becomes null, so an operation that wrongly resolves fails the next check instead
    // of passing unnoticed.
    const failure = await op().then(() => null, (e: { errMsg: string }) => e)
    expect(failure?.errMsg).toContain(':fail')
    // the refusal is told on the console too, in the same words
    expect(warned).toEqual([[failure!.errMsg]])
    expect(paths()).toEqual(['pages/shoot/index', 'pages/jump/jump'])
  })

  it('pushes, replaces, goes back and keeps tab pages across switches', async () => {
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    const feed = topPage()!
    await navigateTo('/pages/post/detail?id=3&type=shoot')
    expect(topPage()!.query).toEqual({ id: '3', type: 'shoot' })
    // The text travels percent-encoded and is read back decoded; post/detail is replaced, so the
    // depth stays at two.
    await redirectTo('/pages/jump/jump?txt=' + encodeURIComponent('提交成功'))
    expect(paths()).toEqual(['pages/shoot/index', 'pages/jump/jump'])
    expect(topPage()!.query.txt).toBe('提交成功')

    await switchTab('/pages/album/index')
    expect(paths()).toEqual(['pages/album/index'])
    await navigateTo('/pages/my/thumbs')
    await switchTab('/pages/shoot/index')
    // the feed is the very instance created first
    expect(topPage()).toBe(feed)
    // These are shoot/index and album/index; my/thumbs is no tab page, so the second switch
    // unloaded it.
    expect(shell.tabs.size).toBe(2)

    await reLaunch('/pages/my/my')
    expect(paths()).toEqual(['pages/my/my'])
    expect([...shell.tabs.keys()]).toEqual(['pages/my/my'])
  })

  it('does nothing when going back on a root and clamps a large delta', async () => {
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    // One page gives min(1, 1 - 1) = 0, so nothing is popped.
    await navigateBack()
    expect(paths()).toEqual(['pages/shoot/index'])
    await navigateTo('/pages/jump/jump')
    await navigateTo('/pages/my/about')
    // Three pages give min(10, 3 - 1) = 2 pops, which leaves the root.
    await navigateBack(10)
    expect(paths()).toEqual(['pages/shoot/index'])
  })

  it('opens a deep link alone and falls back to the entry page for an unknown one', () => {
    // The second argument is used only when the first names no known page; it is not placed
    // beneath a deep link.
    openFirstPage('/pages/post/detail?id=7&type=album', '/pages/shoot/index')
    expect(paths()).toEqual(['pages/post/detail'])
    openFirstPage('/pages/missing/page', '/pages/shoot/index')
    expect(paths()).toEqual(['pages/shoot/index'])
  })

  it('sets the title of the page on top only', async () => {
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    await navigateTo('/pages/user/home?uuid=2')
    setNavigationBarTitle({ title: '林小满' })
    expect(topPage()!.title.value).toBe('林小满')
    await navigateTo('/pages/balance/balance')
    // A new page has a title ref of its own, started from its route, so the name set on user/home
    // does not carry over.
    expect(topPage()!.title.value).toBe('')
  })
})

describe('page events', () => {
  it('fire in order across push, cover, return, redirect, switch, relaunch and back', async () => {
    const log: string[] = []
    // Has to run once for a newly created page, while it is on top: the hooks must be in place
    // before start brings load and show. A kept page that returns must not be watched again, or
    // its events would be logged twice.
    const watch = () => {
      const e = topPage()!
      const name = e.path.split('/').slice(1).join('/')
      e.ctx.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      e.ctx.hooks.show.push(() => log.push(`${name} show`))
      e.ctx.hooks.hide.push(() => log.push(`${name} hide`))
      e.ctx.hooks.unload.push(() => log.push(`${name} unload`))
      e.ctx.start(true)
    }
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    watch()
    await navigateTo('/pages/post/detail?id=1')
    watch()
    await navigateTo('/pages/jump/jump')
    watch()
    await navigateBack()
    // Only unload is called on post/detail here, yet the log expects hide first: unloading a shown
    // page hides it.
    await redirectTo('/pages/my/about')
    watch()
    await switchTab('/pages/album/index')
    watch()
    await switchTab('/pages/shoot/index')
    // my/my is not watched, so it leaves no trace in the log; the kept tabs unload in the order
    // they were created, shoot/index first.
    await reLaunch('/pages/my/my')
    expect(log).toEqual([
      'shoot/index load {}',
      'shoot/index show',
      'shoot/index hide',
      'post/detail load {"id":"1"}',
      'post/detail show',
      'post/detail hide',
      'jump/jump load {}',
      'jump/jump show',
      'jump/jump hide',
      'jump/jump unload',
      'post/detail show',
      'post/detail hide',
      'post/detail unload',
      'my/about load {}',
      'my/about show',
      'my/about hide',
      'my/about unload',
      'album/index load {}',
      'album/index show',
      'album/index hide',
      'shoot/index show',
      'shoot/index hide',
      // a relaunch closes the kept tab pages too
      'shoot/index unload',
      'album/index unload',
    ])
  })
})

describe('foreground', () => {
  it('hides the top page when the app goes to the background and shows it on return', async () => {
    const { watchForeground } = await import('./foreground')
    watchForeground()
    openFirstPage('/pages/shoot/index', '/pages/shoot/index')
    const log: string[] = []
    const top = topPage()!
    top.ctx.hooks.show.push(() => log.push('show'))
    top.ctx.hooks.hide.push(() => log.push('hide'))
    top.ctx.start(true)
    const state = { value: 'visible' }
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state.value })
    // The value changes before the event, because dispatchEvent runs its listeners at once.
    state.value = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state.value = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['show', 'hide', 'show'])
  })
})
