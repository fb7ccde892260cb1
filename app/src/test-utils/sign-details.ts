// Opening a notice sign-up detail page in a component test, and reading what it shows.
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/shell'
import { localDataSource } from '@/services/local-data'
import type { NoticeSignUp, SignDetailDataset } from '@/services/notices'
import type { MountedShell } from './mount-shell'
import { settle } from './forms'

/** The built-in record of a detail page, to set its state before the page reads it. */
export async function signRecord(name: 'shopSignDetail' | 'modelSignDetail'): Promise<NoticeSignUp> {
  return ((await localDataSource(name, false)) as SignDetailDataset).data
}

/** Opens `path` above the current page and waits out the data source. */
export async function openSign(app: MountedShell, path: string): Promise<Element> {
  await navigateTo(`${path}?id=1`)
  await app.settle()
  await new Promise((r) => setTimeout(r, 560))
  await app.settle()
  return app.top()!
}

/** Closes the page on top and opens `path` again. */
export async function reopenSign(app: MountedShell, path: string): Promise<Element> {
  await navigateBack()
  await flushPromises()
  return openSign(app, path)
}

export const footerButtons = (page: Element) =>
  [...page.querySelectorAll('.sign-footer .van-button')].map((b) => `${b.textContent!.trim()}${b.classList.contains('van-button--disabled') ? ' (disabled)' : ''}`)

export const contactActions = (page: Element) => [...page.querySelectorAll('.contact-line-action')].map((a) => a.textContent!.trim())

export async function press(page: Element, text: string): Promise<void> {
  const button = [...page.querySelectorAll<HTMLElement>('.sign-footer .van-button')].find((b) => b.textContent!.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await settle()
}
