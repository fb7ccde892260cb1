// The signed-in session: the shared profile-completeness check, committing the user record,
// and the log-out routine of the account pages.
import { useStore } from '@/store'
import { clearStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { navigateTo, switchTab } from '@/platform/navigation'
import { forgetSandboxAccount } from '@/platform/sandbox-account'
import { ownRecord } from '@/api/user'
import { outcome } from '@/api/client'
import type { UserRecord } from '@contract/records'

export const INCOMPLETE_PROFILE = '首次注册需要完善自己身份信息'
export const PROFILE_EDITOR = '/pages/user/edit-info/edit'
/** the toast is read before the editor covers the screen */
export const EDITOR_DELAY_MS = 1000

function hasPhone(record: UserRecord | null): record is UserRecord {
  if (typeof record !== 'object' || record === null) return false
  // read as the answer wrote it: text or a number
  const phone: unknown = record.phone
  return (typeof phone === 'string' || typeof phone === 'number') && String(phone).trim() !== ''
}

/**
 * Asks for the user record. A complete profile (code 200 and a phone number) resolves with the
 * record; any other answer toasts and opens the profile editor 1000 ms later, resolving null.
 * Without an answer nothing is shown and it resolves null.
 */
export async function checkProfile(): Promise<UserRecord | null> {
  let answer
  try {
    answer = outcome<UserRecord | null>(await ownRecord())
  } catch {
    return null
  }
  if (answer.ok && hasPhone(answer.data)) return answer.data
  showToast(INCOMPLETE_PROFILE)
  setTimeout(() => navigateTo(PROFILE_EDITOR).catch(() => {}), EDITOR_DELAY_MS)
  return null
}

/** One object in both store fields, a copy each in storage, and the login flag. */
export function commitUserRecord(record: UserRecord): void {
  const store = useStore()
  store.setUserInfo(record)
  store.setContact(record)
  setStorage('userInfo', record)
  setStorage('contact', record)
  store.setLogin(true)
}

/**
 * Signs out: the flag, the user's record in the store (so the next person on this phone does
 * not see it on a page reached without the gate), every app key in storage, the sandbox's
 * account choice; then the feed tab.
 */
export function logOut(): Promise<void> {
  const store = useStore()
  store.setLogin(false)
  store.setUserInfo('')
  store.setContact('')
  removeStorage('token')
  removeStorage('userInfo')
  clearStorage()
  forgetSandboxAccount()
  return switchTab('/pages/shoot/index')
}
