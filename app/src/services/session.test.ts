/*
 * Signs a user in on a mounted shell, fills storage, runs the log-out and checks what remains in
 * the store, in storage and on the page stack.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { setStorage, storageKeys } from '@/platform/storage'
import { SANDBOX_HANDLE_KEY, SANDBOX_LAST_HANDLE_KEY } from '@/platform/sandbox-account'
import { shell } from '@/shell'
import { useStore } from '@/store'
import { commitUserRecord, logOut } from './session'
import type { UserRecord } from '@contract/records'

describe('log-out', () => {
  it('leaves no app key in storage, the store signed out and empty, and the feed tab alone on the stack', async () => {
    const app = await mountShell('/pages/jump/jump?txt=x')
    // Sets the login flag and both store fields, so the signed-out values expected below prove a
    // change.
    commitUserRecord({ uid: 3, nickname: '林小满', phone: '13800000001' } as UserRecord)
    setStorage('token', 't')
    // logOut removes none of these by name, so they test its clearStorage call.
    for (const key of ['Visit_key', 'abcdef', 'share_code']) setStorage(key, 'v')
    localStorage.setItem(SANDBOX_HANDLE_KEY, 'demo1')

    await logOut()
    await app.settle()

    const store = useStore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(store.contact).toBe('')
    expect(storageKeys()).toEqual([])
    // the next sandbox sign-in asks for the account again, this one first
    expect(localStorage.getItem(SANDBOX_HANDLE_KEY)).toBeNull()
    expect(localStorage.getItem(SANDBOX_LAST_HANDLE_KEY)).toBe('demo1')
    // The test began on the jump page, so this shows that page left the stack.
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/shoot/index'])
  })
})
