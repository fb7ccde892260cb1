/*
 * Runs signIn against the real account sheet in the page: a test stubs the sandbox build setting,
 * may seed the kept handle in localStorage, then clicks an entry and compares both the answer and
 * the handle left in storage. A sign-in that has to ask stays pending until the click, so its
 * promise is held and awaited only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signIn, SANDBOX_HANDLE_KEY } from './sign-in'

/**
 * Polls, since the sheet may leave the page some time after its promise settles; one still there
 * would be found by the next test's sheetItems.
 */
const sheetGone = () => vi.waitFor(() => expect(document.querySelector('.sandbox-sheet')).toBeNull())

afterEach(async () => {
  vi.unstubAllEnvs()
  await sheetGone()
})

function sheetItems(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.sandbox-sheet .van-action-sheet__item')]
}

/**
 * Call it without awaiting: the promise it returns settles only with p, which itself waits for a
 * click on the sheet.
 */
async function openSheet<T>(p: Promise<T>) {
  await flushPromises()
  expect(sheetItems().length).toBeGreaterThan(0)
  return p
}

describe('sign-in', () => {
  it('fails without the sandbox, as a web build has no WeChat or Apple to ask', async () => {
    // A kept handle is not enough by itself: signIn looks at the build setting before it reads
    // storage.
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

  it('asks in a sheet when no handle is kept, and keeps the chosen one outside the app keys', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    const p = openSheet(signIn('weixin'))
    await flushPromises()
    expect(sheetItems().map((b) => b.textContent)).toEqual(['demo1', 'demo2', 'demo3', 'demo4', 'demo5', 'demo6', '新用户'])
    // Index 3 is the fourth demo account, demo4.
    sheetItems()[3].click()
    expect(await p).toEqual({ code: 'sandbox:demo4' })
    expect(localStorage.getItem(SANDBOX_HANDLE_KEY)).toBe('demo4')
    await sheetGone()
  })

  it('makes a fresh handle for "新用户"', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    // The spaces and the exclamation mark break the handle pattern, so this value counts as no
    // handle and the sheet opens.
    localStorage.setItem(SANDBOX_HANDLE_KEY, 'not a handle!')
    const p = openSheet(signIn('apple'))
    await flushPromises()
    sheetItems().at(-1)!.click()
    const auth = await p
    const kept = localStorage.getItem(SANDBOX_HANDLE_KEY)!
    // Six random bytes, each written in base 36 and padded to two characters, give twelve: 5
    // becomes "05", 255 becomes "73".
    expect(kept).toMatch(/^user-[a-z0-9]{12}$/)
    expect(auth).toEqual({ identityToken: `sandbox:${kept}`, userId: kept })
  })

  it('fails and keeps nothing when the sheet is cancelled', async () => {
    vi.stubEnv('VITE_SANDBOX', 'true')
    const p = openSheet(signIn('weixin'))
    await flushPromises()
    ;(document.querySelector('.sandbox-sheet .van-action-sheet__cancel') as HTMLButtonElement).click()
    await expect(p).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
    // The cancel is thrown before anything is stored, so the next sign-in asks again.
    expect(localStorage.getItem(SANDBOX_HANDLE_KEY)).toBeNull()
  })
})
