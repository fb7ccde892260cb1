// Every component test starts from an empty shell, empty storage, the built-in datasets and the real network cut off.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { resetShell } from '@/shell/stack'
import { setTransport } from '@/platform/http'
import { setUploader } from '@/platform/upload'
import { resetLocalData } from '@/services/local-data'
import { loadUiKit } from '@/platform/ui'

enableAutoUnmount(afterEach)

// the screens' lazily loaded parts are compiled once here, so that a test's first open of one
// waits for its code no longer than a browser with the code cached does
// (in parallel, and with time to spare: under a full parallel run compiling them takes seconds)
beforeAll(async () => {
  await Promise.all([
    import('@/components/login-popup/login-sheet.vue'),
    import('@/components/city-select/city-select.vue'),
    import('vant/es/image-preview/function-call'),
    loadUiKit(),
    import('@/components/nav-bar/city-drawer.vue'),
    import('@/components/feed-header/feed-panel.vue'),
    import('@/components/q-tabbar/publish-sheet.vue'),
    import('@/components/post-list/post-handle.vue'),
    import('@/components/load-more/list-empty.vue'),
    import('@/components/location/fuzzy-location.vue'),
    import('@/pages/shoot/shoot-banner.vue'),
  ])
}, 60000)

beforeEach(() => {
  setActivePinia(createPinia())
  // a test of what the server imports runs without a window
  globalThis.localStorage?.clear()
  resetLocalData()
  cutOffNetwork()
})

afterEach(() => {
  resetShell()
  // a timer a test leaves running (the profile save's second call, say) still finds no network
  cutOffNetwork()
})

/** Whatever a test does not fake is refused: no request of a component test leaves the process. */
function cutOffNetwork() {
  setTransport(async (o) => {
    throw new Error(`no fake answer for ${o.method ?? 'get'} ${o.url}`)
  })
  setUploader(async (o) => {
    throw new Error(`no fake upload for ${o.url}`)
  })
}

// let updates still on their way (a closing dialog's transition, say) finish while the page's
// window still exists, rather than after the test file's environment is gone
afterAll(async () => {
  // the window's own count of timers and frames still pending; bounded, so a page that keeps a
  // timer running (a poll) cannot hold the run
  const happyDOM = typeof window === 'undefined' ? undefined : (window as unknown as { happyDOM?: { waitUntilComplete(): Promise<void> } }).happyDOM
  await Promise.race([happyDOM?.waitUntilComplete(), new Promise((r) => setTimeout(r, 2000))])
  await new Promise((r) => setTimeout(r, 100))
})
