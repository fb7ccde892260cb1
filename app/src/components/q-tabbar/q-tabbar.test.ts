import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type MountedShell } from '@/test-utils/mount-shell'
import { fakeTransport } from '@/test-utils/fake-transport'
import { navigateBack, shell, switchTab, topPage } from '@/shell'
import { useStore } from '@/store'
import { commitUserRecord, logOut } from '@/services/session'
import type { UserRecord } from '@contract/records'
// loaded with the file, not inside the first case's time
import './q-tabbar.vue'

// each tab page is a bare page that places one bar with its slot, as the real tab pages do
vi.mock('@/pages', async (importOriginal) => {
  const pages = await importOriginal<typeof import('@/pages')>()
  const tabs: Record<string, number> = { 'pages/shoot/index': 0, 'pages/album/index': 1, 'pages/message/message': 3, 'pages/my/my': 4 }
  const tabPage = (active: number) => async () => {
    const [{ defineComponent, h }, { default: QTabbar }] = await Promise.all([import('vue'), import('./q-tabbar.vue')])
    return { default: defineComponent(() => () => h('div', [h('p', '页面内容'), h(QTabbar, { active })])) }
  }
  return { ...pages, screenLoader: (path: string) => (path in tabs ? tabPage(tabs[path]) : pages.screenLoader(path)) }
})

const LABELS = ['首页', '作品', '', '消息', '我的']

beforeEach(() => {
  fakeTransport().on('get /ios.json', { ios: 1 })
})

afterEach(() => vi.restoreAllMocks())

const slots = (app: MountedShell) => [...app.top()!.querySelectorAll<HTMLElement>('.q-tabbar-slot')]
const loginShown = (app: MountedShell) => {
  const p = app.top()!.querySelector<HTMLElement>('.login-popup')
  return !!p && p.style.display !== 'none'
}
const publishShown = (app: MountedShell) => {
  const p = app.top()!.querySelector<HTMLElement>('.q-tabbar-publish')
  return !!p && p.style.display !== 'none'
}

async function tap(app: MountedShell, index: number) {
  slots(app)[index].click()
  await app.settle()
}

describe('tab bar', () => {
  it.each([
    [0, 'pages/album/index', 'pages/shoot/index', false],
    [1, 'pages/shoot/index', 'pages/album/index', false],
    [2, 'pages/shoot/index', 'pages/shoot/index', true],
    [3, 'pages/shoot/index', 'pages/shoot/index', true],
    [4, 'pages/album/index', 'pages/album/index', true],
  ])('signed out, slot %i on %s leads to %s (login popup: %s)', async (index, from, to, login) => {
    const app = await mountShell('/' + from)
    await tap(app, index)
    expect(topPage()!.path).toBe(to)
    expect(loginShown(app)).toBe(login)
    expect(publishShown(app)).toBe(false)
  })

  it.each([
    [3, 'pages/message/message'],
    [4, 'pages/my/my'],
    [0, 'pages/shoot/index'],
  ])('signed in, slot %i switches to %s', async (index, to) => {
    useStore().setLogin(true)
    const app = await mountShell('/pages/shoot/index')
    await tap(app, index)
    expect(topPage()!.path).toBe(to)
    expect(shell.stack).toHaveLength(1)
    expect(loginShown(app)).toBe(false)
  })

  it('signed in, publish opens the popup; an entry opens its form, and the popup is closed on return', async () => {
    useStore().setLogin(true)
    const app = await mountShell('/pages/album/index')
    await tap(app, 2)
    expect(publishShown(app)).toBe(true)
    expect(loginShown(app)).toBe(false)
    const entries = [...app.top()!.querySelectorAll<HTMLElement>('.q-tabbar-entry')]
    expect(entries.map((e) => [e.textContent, e.querySelector('img')!.getAttribute('src')])).toEqual([
      ['约拍', '/static/h_3.png'],
      ['作品', '/static/h_4.png'],
    ])
    entries[0].click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/post/shoot')
    await navigateBack()
    await app.settle()
    expect(topPage()!.path).toBe('pages/album/index')
    expect(publishShown(app)).toBe(false)

    await tap(app, 2)
    app.top()!.querySelector<HTMLElement>('.q-tabbar-entry:nth-child(2)')!.click()
    await app.settle()
    expect(topPage()!.path).toBe('pages/post/album')
    await navigateBack()
    await app.settle()
    await tap(app, 2)
    app.top()!.querySelector<HTMLElement>('.q-tabbar-publish-close')!.click()
    await app.settle()
    expect(publishShown(app)).toBe(false)
    expect(topPage()!.path).toBe('pages/album/index')
  })

  it('after log-out every gated slot opens the login popup again', async () => {
    commitUserRecord({ uid: 3, phone: '13800000001' } as UserRecord)
    const app = await mountShell('/pages/shoot/index')
    await tap(app, 4)
    expect(topPage()!.path).toBe('pages/my/my')
    await logOut()
    await app.settle()
    expect(topPage()!.path).toBe('pages/shoot/index')
    for (const index of [2, 3, 4]) {
      await tap(app, index)
      expect(topPage()!.path).toBe('pages/shoot/index')
      expect(loginShown(app)).toBe(true)
      expect(publishShown(app)).toBe(false)
      app.top()!.querySelector<HTMLElement>('.login-close')!.click()
      await app.settle()
    }
  })

  it.each([
    ['pages/shoot/index', 0],
    ['pages/album/index', 1],
    ['pages/message/message', 3],
    ['pages/my/my', 4],
  ])('on %s slot %i shows its selected icon and colour, the others plain', async (page, active) => {
    const app = await mountShell('/' + page)
    const plain = ['quanzi-1', 'home-1', 'add', 'msg-1', 'my-1']
    const selected = ['quanzi', 'home', 'add', 'msg', 'my']
    for (const [i, slot] of slots(app).entries()) {
      expect(slot.querySelector('img')!.getAttribute('src')).toBe(`/static/tabbar/${(i === active ? selected : plain)[i]}.png`)
      const label = slot.querySelector<HTMLElement>('.q-tabbar-label')
      expect(label?.textContent ?? '').toBe(LABELS[i])
      if (label) expect(label.style.color.toLowerCase()).toBe(i === active ? '#fe5c15' : '#7a7e83')
    }
  })

  it('hides the native tab bar each time a bar is made, and leaves room for the last content', async () => {
    const app = await mountShell('/pages/shoot/index')
    expect(shell.tabBarHidden.value).toBe(true)
    shell.tabBarHidden.value = false
    await switchTab('/pages/album/index')
    await app.settle()
    expect(shell.tabBarHidden.value).toBe(true)
    const content = [...app.top()!.querySelectorAll('p')].find((p) => p.textContent === '页面内容')!
    // the fixed footer's block of the bar's height follows the page's content and holds the bar
    const room = content.nextElementSibling!
    expect(room.classList.contains('fixed-footer-space')).toBe(true)
    expect(room.querySelector('.fixed-footer > nav.q-tabbar')).not.toBeNull()
  })
})
