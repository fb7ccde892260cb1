/*
 * Exercises signIn against the real account sheet mounted in the document, with localStorage as
 * the only record of the account. VITE_SANDBOX is stubbed per test, since sandboxOn reads it at
 * each call. Tests that expect a sheet start the sign-in, let Vue render, click a button and only
 * then await the proof. The sheet outlives the answer, so its removal is awaited separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signIn } from './sign-in'
import { forgetSandboxAccount, SANDBOX_HANDLE_KEY } from './sandbox-account'

const sheetGone = () => vi.waitFor(() => expect(document.querySelector('.sandbox-sheet')).toBeNull())

afterEach(async () => {
  vi.unstubAllEnvs()
  await sheetGone()
})

function sheetItems(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.sandbox-sheet .van-action-sheet__item')]
}

/** Each choice of the sheet as its name and the line under it. */
function sheetRows(): [string, string][] {
  return sheetItems().map((b) => [
    b.querySelector('.van-action-sheet__name')?.textContent ?? '',
    b.querySelector('.van-action-sheet__subname')?.textContent ?? '',
  ])
}

const DEMO_ROWS: [string, string][] = [
  ['demo1', '林小满 · 模特 · 已认证'],
  ['demo2', '陈摄影 · 摄影师 · 会员'],
  ['demo3', '苏木 · 模特 · 已认证'],
  ['demo4', '老周的店 · 商家'],
  ['demo5', '阿杰Studio · 摄影师 · 已认证'],
  ['demo6', '小鹿 · 模特'],
]

/**
 * The promise p settles only after a click, so callers hold on to the returned promise and click
 * before awaiting it; awaiting it at once would hang.
 */
async function openSheet<T>(p: Promise<T>) {
  await flushPromises()
  expect(sheetItems().length).toBeGreaterThan(0)
  return p
}

describe('sign-in', () => {
  it('fails without the sandbox, as a web build has no WeChat or Apple to ask', async () => {
    // A valid handle is kept here, so the rejection can only come from the build setting, which
    // signIn tests before it looks at storage.
    localStorage.setItem(SANDBOX_HANDLE_KEY, 'demo1')
    await expect(signIn('weixin')).rejects.toMatchObject({ errMsg: expect.stringContaining('login:fail') })
    await expect(signIn('apple')).rejects.toBeTruthy()
  })

  it('answers the sandbox proof of the kept handle for both providers', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    localStorage.setItem(SANDBOX_HANDLE_KEY, 'demo3')
    expect(await signIn('weixin')).toEqual({ code: 'sandbox:demo3' })
    expect(await signIn('apple')).toEqual({ identityToken: 'sandbox:demo3', userId: 'demo3' })
    expect(sheetItems()).toHaveLength(0)
  })

  it('asks in a sheet when no handle is kept, a line under each demo user, and keeps the chosen one outside the app keys', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    const p = openSheet(signIn('weixin'))
    await flushPromises()
    expect(sheetRows()).toEqual([...DEMO_ROWS, ['新用户', '']])
    // With no last account the demo order is unchanged, so index 3 is demo4.
    sheetItems()[3].click()
    expect(await p).toEqual({ code: 'sandbox:demo4' })
    expect(localStorage.getItem(SANDBOX_HANDLE_KEY)).toBe('demo4')
    await sheetGone()
  })

  it.each([
    ['a demo user', 'demo4', [DEMO_ROWS[3], ...DEMO_ROWS.filter(([h]) => h !== 'demo4')]],
    ['a new user', 'user-0a1b2c3d4e5f', [['user-0a1b2c3d4e5f', ''], ...DEMO_ROWS]],
  ])('asks again after a log-out from %s, the last account first, and signs in as the one chosen', async (_, last, rows) => {
    vi.stubEnv('VITE_SANDBOX', '1')
    localStorage.setItem(SANDBOX_HANDLE_KEY, last)
    // Moves the handle from the kept key to the last key. The sheet then lists it first and
    // filters it from the demo list, so demo4 appears once (7 rows), while the user- handle adds a
    // row (8).
    forgetSandboxAccount()
    const p = openSheet(signIn('weixin'))
    await flushPromises()
    expect(sheetRows()).toEqual([...rows, ['新用户', '']])
    sheetItems().find((b) => b.textContent?.startsWith('demo2'))!.click()
    expect(await p).toEqual({ code: 'sandbox:demo2' })
    // The choice resolves before the sheet is unmounted; without this wait the old buttons would
    // still be counted below.
    await sheetGone()
    // the new choice is kept again: the next sign-in asks nothing
    expect(await signIn('weixin')).toEqual({ code: 'sandbox:demo2' })
    expect(sheetItems()).toHaveLength(0)
  })

  it('makes a fresh handle for "新用户"', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    // Spaces and "!" fail the handle pattern, so this value counts as no kept handle and the sheet
    // opens.
    localStorage.setItem(SANDBOX_HANDLE_KEY, 'not a handle!')
    const p = openSheet(signIn('apple'))
    await flushPromises()
    sheetItems().at(-1)!.click()
    const auth = await p
    const kept = localStorage.getItem(SANDBOX_HANDLE_KEY)!
    // Six random bytes each become two base-36 digits, padded with a zero: 5 gives "05" and 255
    // gives "73", hence always 12 characters.
    expect(kept).toMatch(/^user-[a-z0-9]{12}$/)
    expect(auth).toEqual({ identityToken: `sandbox:${kept}`, userId: kept })
  })

  it('fails and keeps nothing when the sheet is cancelled', async () => {
    vi.stubEnv('VITE_SANDBOX', 'true')
    const p = openSheet(signIn('weixin'))
    await flushPromises()
    ;(document.querySelector('.sandbox-sheet .van-action-sheet__cancel') as HTMLButtonElement).click()
    await expect(p).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
    // A cancelled sheet answers null, and the failure is thrown before anything is stored.
    expect(localStorage.getItem(SANDBOX_HANDLE_KEY)).toBeNull()
  })
})
