// The kit's toast and modal behind platform/ui, loaded with the first one shown.
import { showToast as vantToast, showConfirmDialog, showDialog, allowMultipleToast } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from './ui'

allowMultipleToast()

// the kit draws toasts as unnamed dialogs; to a screen reader they are
// status messages, read out as they appear
function asStatus() {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

export function toast(o: ToastOptions): void {
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, wordBreak: 'break-word' })
  asStatus()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title ?? '提示',
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: 'var(--van-primary-color)',
  }
  try {
    if (options.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
