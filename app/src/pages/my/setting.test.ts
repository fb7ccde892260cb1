/*
 * Reaches the settings page as a user does, through the me tab, and tests profile editing,
 * log-out, account deletion and cache clearing there. `openSettings` is the common start, so a
 * test installs its transport, and where needed its cache and platform, before calling it.
 * Confirmed log-out and deletion must end in the same state, which `signedOutOnFeed` checks. The
 * cache tests use fake entries that record which of them were removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '@/test-utils/mount-shell'
import { modal } from '@/test-utils/dialogs'
import { consoleCalls } from '@/test-utils/console'
import { fakeTransport, NO_ANSWER } from '@/test-utils/fake-transport'
import { commitUserRecord } from '@/services/session'
import { setStorage, storageKeys } from '@/platform/storage'
import { setAppCache, type CacheEntry } from '@/platform/app-cache'
import { shell } from '@/shell'
import { useStore } from '@/store'
import type { UserRecord } from '@contract/records'

// The app cache and the stubbed platform outlive a test, so both are put back here.
afterEach(() => {
  setAppCache()
  vi.unstubAllEnvs()
})

/**
 * Going through the me tab leaves two pages on the stack, so a later stack of just the feed shows
 * that both were replaced.
 */
async function openSettings() {
  setStorage('token', 't')
  commitUserRecord({ uid: 3, nickname: '林小满', phone: '13800000001' } as UserRecord)
  const app = await mountShell('/pages/my/my')
  ;[...app.top()!.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.includes('账号设置'))!.click()
  await app.settle()
  expect(shell.stack.map((e) => e.path)).toEqual(['pages/my/my', 'pages/my/setting'])
  return app
}

function line(app: { top(): Element | null }, title: string): HTMLElement {
  return [...app.top()!.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.includes(title))!
}

const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent)

/**
 * Signing out has three parts that must agree: one page on the stack, no storage key left and the
 * login flag off.
 */
function signedOutOnFeed() {
  expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index'])
  expect(storageKeys()).toEqual([])
  expect(useStore().hasLogin).toBe(false)
}

describe('settings', () => {
  it('"编辑资料" opens the profile editor for editing', async () => {
    fakeTransport()
    const app = await openSettings()
    line(app, '编辑资料').click()
    await app.settle()
    expect(shell.stack.at(-1)).toMatchObject({ path: 'pages/user/edit-info/edit', query: { type: 'edit' } })
  })

  it('log-out asks first; cancel stays signed in on settings, confirm signs out onto the feed', async () => {
    fakeTransport()
    const app = await openSettings()
    const button = app.top()!.querySelector<HTMLElement>('.van-button--warning')!
    // The label differs in its last character from the me tab's '退出登录', so one text cannot find
    // the other.
    expect(button.textContent!.trim()).toBe('退出登陆')

    button.click()
    await flushPromises()
    expect(modal()).toMatchObject({ title: '提示', content: '确定退出登陆吗？', confirmText: '确定' })
    await modal()!.cancel()
    await app.settle()
    expect(shell.stack.at(-1)!.path).toBe('pages/my/setting')
    expect(useStore().hasLogin).toBe(true)

    // The same element is tapped again: after a cancel the page must still be mounted and able to
    // ask once more.
    button.click()
    await flushPromises()
    await modal()!.confirm()
    await app.settle()
    signedOutOnFeed()
  })

  it('deletion: cancel sends nothing', async () => {
    const fake = fakeTransport()
    const app = await openSettings()
    line(app, '注销账号').click()
    await flushPromises()
    expect(modal()).toMatchObject({ title: '注销账号', content: '注销后您将无法找回账号！', cancelText: '取消' })
    await modal()!.cancel()
    await app.settle()
    expect(fake.sent('post /api/user/logout-user')).toEqual([])
    expect(useStore().hasLogin).toBe(true)
  })

  // Three different replies with one expected outcome: the page signs out whether the server
  // accepts, refuses or stays silent.
  it.each([
    ['accepted', { code: 200, data: null, message: 'ok' }],
    ['refused', { code: 401, data: null, message: '请先登录' }],
    ['not answered', NO_ANSWER],
  ])('deletion %s: one empty POST, the toast, signed out onto the feed', async (_name, reply) => {
    const fake = fakeTransport().on('post /api/user/logout-user', reply)
    const app = await openSettings()
    line(app, '注销账号').click()
    await flushPromises()
    expect(modal()!.confirmText).toBe('继续注销')
    await modal()!.confirm()
    await app.settle()
    const sent = fake.sent('post /api/user/logout-user')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({})
    // The token must still be in the header, so the request has to be built before storage is
    // emptied.
    expect(sent[0].header.Authorization).toBe('t')
    expect(toasts()).toContain('已为您提交注销请求')
    signedOutOnFeed()
  })
})

describe('cache clearing', () => {
  // An entry is [name, isDirectory, fails]. `left` loses a name just when its removal succeeds, so
  // it ends up holding what stayed behind.
  function cache(entries: [string, boolean, boolean?][]) {
    const left = new Set(entries.map(([name]) => name))
    const list: CacheEntry[] = entries.map(([name, isDirectory, fails]) => ({
      name,
      isDirectory,
      remove: async () => {
        if (fails) throw new Error('busy')
        left.delete(name)
      },
    }))
    let cleared = 0
    setAppCache({ entries: async () => list, clear: async () => void cleared++ })
    // `left` is a live Set, but `cleared` is a number and would be copied at this point, hence the
    // function.
    return { left, cleared: () => cleared }
  }

  async function clearOnce() {
    // Old toasts stay in the document and would inflate the count returned below.
    document.querySelectorAll('.van-toast').forEach((e) => e.remove())
    fakeTransport()
    const app = await openSettings()
    line(app, '清除缓存').click()
    await app.settle()
    return toasts().filter((t) => t === '缓存清理完成').length
  }

  // One toast is due per directory removed, none for files. In the last row 'a' goes, while 'b'
  // and 'x.log' fail, which gives 1 toast and two names left.
  it.each([
    ['three directories and two files', [['a', true], ['b', true], ['c', true], ['x.log', false], ['y.tmp', false]], 3, []],
    ['only files', [['x.log', false]], 0, []],
    ['a directory that cannot go', [['a', true], ['b', true, true], ['x.log', false, true]], 1, ['b', 'x.log']],
  ] as const)('Android, %s', async (_name, entries, shown, left) => {
    vi.stubEnv('VITE_PLATFORM', 'android')
    // `as const` makes the rows readonly, so they are copied into the mutable tuples that `cache`
    // accepts.
    const c = cache(entries.map((e) => [...e]) as [string, boolean, boolean?][])
    const traced = consoleCalls('debug')
    expect(await clearOnce()).toBe(shown)
    expect([...c.left]).toEqual(left)
    // On Android the entries go one by one; the platform's own clearing must stay unused.
    expect(c.cleared()).toBe(0)
    // each entry that would not go is named in the trace
    expect(traced.map((call) => call[1])).toEqual(entries.filter((e) => e[2]).map((e) => e[0]))
  })

  it('elsewhere the platform clears and one toast follows', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios')
    const c = cache([['a', true]])
    expect(await clearOnce()).toBe(1)
    expect(c.cleared()).toBe(1)
    // The fake `clear` just counts, so 'a' staying here means that no entry was removed singly.
    expect([...c.left]).toEqual(['a'])
  })
})
