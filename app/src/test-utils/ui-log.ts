// The loading mask and the toasts of a page, as one time line of what a person sees, for tests
// that mock the platform's dialogs (vi.mock('@/platform/ui') in the test file).
import { vi } from 'vitest'
import type * as Ui from '@/platform/ui'

/** Writes "toast <text>", "mask <text>" and "mask closed" into `log`, in the order they happen. */
export function logUi(ui: typeof Ui, log: string[]): void {
  vi.mocked(ui.showToast).mockImplementation((o) => void log.push(`toast ${typeof o === 'string' ? o : o.title}`))
  vi.mocked(ui.showLoading).mockImplementation((t) => void log.push(`mask ${t}`))
  vi.mocked(ui.hideLoading).mockImplementation(() => void log.push('mask closed'))
}

/**
 * Writes each modal as "modal <content> <confirm text>" (with `titled`, "modal <title> <content>
 * <confirm text>") into `log` and answers it with `answer()`.
 */
export function logModals(ui: typeof Ui, log: string[], answer: () => { confirm: boolean; cancel: boolean }, titled = false): void {
  vi.mocked(ui.showModal).mockImplementation(async (o) => (log.push(`modal ${titled ? `${o.title} ` : ''}${o.content} ${o.confirmText}`), answer()))
}

/** A fresh log of the toasts, masks and modals, each modal answered with `answer()`. */
export function logDialogs(ui: typeof Ui, answer: () => { confirm: boolean; cancel: boolean }): string[] {
  const log: string[] = []
  logUi(ui, log)
  logModals(ui, log, answer)
  return log
}

/**
 * The platform's toast, masks and modal as mocks, the rest as it is; a file asks for it with
 * `vi.mock('@/platform/ui', async (original) => (await import('@/test-utils/ui-log')).mockedDialogs(original))`
 * (the mock is hoisted above the file's imports, so the helper is imported inside it).
 */
export async function mockedDialogs(original: () => Promise<typeof Ui>): Promise<typeof Ui> {
  return { ...(await original()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }
}
