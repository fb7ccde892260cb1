// Mounts the real shell for a component test and opens pages on it.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import AppShell from '@/shell/AppShell.vue'
import { openFirstPage, topPage, type PageEntry } from '@/shell/stack'
import { globalWidgets } from '@/components/cos-media/global'
// every test that mounts the shell closes the toasts and modals it leaves open
import './dialogs'

export interface MountedShell {
  wrapper: VueWrapper
  /** the element of the page on top */
  top(): Element | null
  settle(): Promise<void>
}

/** Resolves once the page has started, shows the network notice (its code never arrived) or 25 s have passed. */
function loaded(top: PageEntry): Promise<void> {
  let started = false
  void top.ctx.started.then(() => (started = true))
  const deadline = Date.now() + 25000
  return new Promise((done) => {
    const look = () => (started || Date.now() > deadline || document.querySelector(`.page[data-page="${top.path}"] .page-failed`) ? done() : setTimeout(look, 10))
    look()
  })
}

/** Opens `url` as the first page and mounts the shell; waits for the page to load. */
export async function mountShell(url: string): Promise<MountedShell> {
  openFirstPage(url, '/pages/shoot/index')
  const wrapper = mount(AppShell, { global: { plugins: [getActivePinia()!], components: globalWidgets }, attachTo: document.body })
  const settle = async () => {
    const top = topPage()
    // a page's first load compiles its modules, which takes seconds on a busy machine; a page
    // whose code never arrives shows the network notice instead
    if (top) await loaded(top)
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()
  return {
    wrapper,
    top: () => (topPage() ? document.querySelector(`.page[data-page="${topPage()!.path}"]:not([style*="display: none"])`) : null),
    settle,
  }
}
