// The login gate of account-only controls: signed in, the control acts; signed out, it opens
// its holder's login popup instead and does nothing else.
import { ref } from 'vue'
import { useStore } from '@/store'

export interface LoginPopupHandle {
  open(): void
  close(): void
}

export function useLoginGate() {
  const store = useStore()
  /** bind with ref="loginPopup" on the holder's <login-popup> */
  const loginPopup = ref<LoginPopupHandle | null>(null)

  function gate(action: () => void): void {
    if (store.hasLogin) action()
    else loginPopup.value?.open()
  }

  return { loginPopup, gate }
}
