// The phone's native dialogs, drawn with Vant: short toast, modal, loading mask.
import { showToast as vantToast, showLoadingToast, showConfirmDialog, showDialog, allowMultipleToast } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()

// a page drawn on the server loads as in the browser, where its toasts and masks are drawn
const noScreen = () => typeof document === 'undefined'

// the kit draws toasts and the loading mask as unnamed dialogs; to a screen reader they are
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

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export function showToast(options: ToastOptions | string): void {
  if (noScreen()) return
  const o = typeof options === 'string' ? { title: options } : options
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
  vantToast({ message: o.title, type, duration: o.duration ?? 1500, wordBreak: 'break-word' })
  asStatus()
}

let loading: ReturnType<typeof showLoadingToast> | null = null

/** One loading mask at a time; showing another replaces its text. */
export function showLoading(title = '加载中...'): void {
  if (noScreen()) return
  if (loading) loading.message = title
  else loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  asStatus()
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoading(): boolean {
  return loading !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Resolves with the button chosen; never rejects. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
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
