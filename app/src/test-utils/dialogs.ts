// The kit's dialogs as a person sees them in a component test: toasts, the open modal.
// The kit keeps them in the document between tests, so each test that imports this closes
// them at its end.
import { afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'

afterEach(async () => {
  closeDialog()
  closeToast(true)
  await flushPromises()
  // a test may still hold fake timers here, which would never run this one
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
})

/** The texts of the toasts on screen, oldest first. */
export function toasts(): string[] {
  return [...document.querySelectorAll('.van-toast')].filter(visible).map((t) => t.textContent?.trim() ?? '')
}

export interface OpenModal {
  title: string
  content: string
  confirmText: string
  cancelText: string
  confirm(): Promise<void>
  cancel(): Promise<void>
}

// shown, and not on its way out (the kit's leave transition can outlast a settle)
function visible(el: Element): boolean {
  return (el as HTMLElement).style.display !== 'none' && !/-leave-/.test(el.className)
}

/** The modal on screen, or null. */
export function modal(): OpenModal | null {
  const el = [...document.querySelectorAll('.van-dialog')].filter(visible).pop()
  if (!el) return null
  const press = async (sel: string) => {
    ;(el.querySelector(sel) as HTMLElement).click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    content: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    confirmText: el.querySelector('.van-dialog__confirm')?.textContent?.trim() ?? '',
    cancelText: el.querySelector('.van-dialog__cancel')?.textContent?.trim() ?? '',
    confirm: () => press('.van-dialog__confirm'),
    cancel: () => press('.van-dialog__cancel'),
  }
}

/** Presses "确认支付" on the sandbox payment sheet on screen; throws when none is shown. */
export async function payInSandboxSheet(): Promise<void> {
  const sheet = [...document.querySelectorAll('.sandbox-pay-sheet')].filter(visible).pop()
  const pay = sheet?.querySelector<HTMLElement>('.van-action-sheet__item')
  if (!pay) throw new Error('no sandbox payment sheet on screen')
  pay.click()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}
