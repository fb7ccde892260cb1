// The phone's native dialogs: short toast, modal, loading mask. The kit that draws the toast
// and the modal (platform/ui-kit) is loaded with the first one shown, so a first screen that
// shows none does not carry it; once it is there every call draws at once. The mask, which every
// launch shows, is drawn at once in the kit's look without it (platform/loading-mask).
import { drawMask } from './loading-mask'
import { sharedLoad } from '@/utils/once'

type Kit = typeof import('./ui-kit')

let kit: Kit | null = null

/** The kit's dialogs, loaded once; a load that failed (the network dropped) is tried again by the next call. */
export const loadUiKit = sharedLoad(() => import('./ui-kit').then((m) => (kit = m)))

function withKit(fn: (k: Kit) => void): void {
  if (kit) fn(kit)
  // a toast that cannot be drawn is lost, as a native one would be without a screen
  else loadUiKit().then(fn, () => undefined)
}

// a page drawn on the server loads as in the browser, where its toasts and masks are drawn
const noScreen = () => typeof document === 'undefined'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export function showToast(options: ToastOptions | string): void {
  if (noScreen()) return
  const o = typeof options === 'string' ? { title: options } : options
  withKit((k) => k.toast(o))
}

let maskTitle: string | null = null

/** One loading mask at a time; showing another replaces its text. */
export function showLoading(title = '加载中...'): void {
  if (noScreen()) return
  maskTitle = title
  drawMask(title)
}

export function hideLoading(): void {
  if (maskTitle === null) return
  maskTitle = null
  drawMask(null)
}

export function isLoading(): boolean {
  return maskTitle !== null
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

/** Resolves with the button chosen; never rejects (a modal that could not be shown answers as cancelled). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return kit ? kit.modal(options) : loadUiKit().then((k) => k.modal(options), () => ({ confirm: false, cancel: true }))
}
