// What the app does once when it starts, beside the entry page's own first requests. None of
// the steps waits for another, and none is repeated while the app lives.
import { hideTabBar } from '@/platform/navigation'
import { getStorage, removeStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { getUpdateManager, type UpdateManager } from '@/platform/update'
import { useStore } from '@/store'
import { initialize } from './startup-options'
import { commitUserRecord } from './session'
import { ownRecord } from '@/api/user'
import { outcome } from '@/api/client'
import type { UserRecord } from '@contract/records'

/** Offers to restart into a new version once it is ready; cancel keeps the running one. */
export function armUpdatePrompt(manager: UpdateManager): void {
  manager.onUpdateReady(async () => {
    const { confirm } = await showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
    if (confirm) manager.applyUpdate()
  })
}

/** Loads the signed-in user's record into the store and storage; any other answer changes nothing. */
export async function getUserCenter(): Promise<void> {
  let answer
  try {
    answer = outcome<UserRecord>(await ownRecord())
  } catch {
    return
  }
  if (!answer.ok || typeof answer.data !== 'object' || answer.data === null) return
  commitUserRecord(answer.data)
}

/** Forgets the user record; the stored token stays. */
export function loginOut(): void {
  const store = useStore()
  store.setLogin(false)
  store.setUserInfo('')
  store.setContact('')
  removeStorage('userInfo')
  removeStorage('contact')
}

export function launch(updates: UpdateManager = getUpdateManager()): void {
  hideTabBar()
  armUpdatePrompt(updates)
  const token = getStorage('token')
  void initialize(loginOut)
  if (token) void getUserCenter()
}
