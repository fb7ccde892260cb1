// Account pages opened without a session (a link, a page left open across a log-out): instead
// of an empty screen they say "请先登录" and load as soon as someone signs in.
import { ref, watch } from 'vue'
import { getStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { isEnvelope } from '@contract/envelope'

/** the code of an answer refused for want of a session */
const NO_SESSION = 401

export function useSignInWall(load: () => void) {
  const store = useStore()
  const signedOut = ref(false)

  /**
   * Loads when there may be a session: signed in, or a token kept from before (whose answer may
   * still raise the wall); else the wall.
   */
  function attempt(): void {
    if (store.hasLogin) signedOut.value = false
    else if (!getStorage('token')) {
      signedOut.value = true
      return
    }
    load()
  }

  /** true (and the wall shown) when the server says nobody is signed in */
  function refused(body: unknown): boolean {
    const out = isEnvelope(body) && body.code === NO_SESSION
    if (out) signedOut.value = true
    return out
  }

  // a sign-in commits a new user record, also when the login flag was already up
  watch(
    () => store.hasLogin && store.userInfo,
    (record) => {
      if (!record || !signedOut.value) return
      signedOut.value = false
      load()
    },
  )

  return { signedOut, attempt, refused }
}
