// What every screen does after a transport failure (no answer at all): close its mask, put
// its footer back to "loadmore" so reaching the bottom tries again, and say so briefly; and
// the one path of a submission, which ends in that recovery when no answer comes.
import type { Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { Outcome } from '@/api/client'
import type { FooterState } from '@/utils/paging'
import type { PageContext } from '@/shell/page-context'

export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface RecoverOptions {
  footer?: Ref<FooterState>
  /** screens whose description says nothing is shown */
  silent?: boolean
  /** leave another screen's mask alone */
  keepMask?: boolean
  /** the page's first read: nothing is shown yet, so the page shows the network notice instead */
  firstRead?: PageContext
}

export function recover(options: RecoverOptions = {}): void {
  if (!options.keepMask) hideLoading()
  if (options.footer && options.footer.value === 'loading') options.footer.value = 'loadmore'
  if (options.firstRead) options.firstRead.fail()
  else if (!options.silent) showToast(NETWORK_FAILED)
}

export const SUBMIT_FAILED = '提交失败，请稍后重试'

export interface SubmitOptions {
  /** the loading mask shown while the submission is out; none when the screen shows none */
  mask?: string
  /** the caller's own mask is up already, and the submission closes it */
  masked?: boolean
  /** the mask stays up while `done` runs (a result page taking the form's place) */
  maskThroughDone?: boolean
  /** the toast of a refusal that brings no message */
  failed?: string
  /** a lost answer shows nothing, where the screen's description says so */
  silent?: boolean
}

/**
 * One submission: sent under its mask; on `code` 200 `done` runs with the data; a refusal
 * closes the mask and shows its message (or `failed`); no answer at all recovers. Resolves
 * whether the submission was accepted.
 */
export async function submission<T>(send: () => Promise<Outcome<T>>, done: (data: T) => unknown, options: SubmitOptions = {}): Promise<boolean> {
  if (options.mask) showLoading(options.mask)
  let answer: Outcome<T>
  try {
    answer = await send()
  } catch {
    recover({ silent: options.silent })
    return false
  }
  const masked = !!options.mask || !!options.masked
  if (!answer.ok) {
    if (masked) hideLoading()
    showToast(answer.message || options.failed || SUBMIT_FAILED)
    return false
  }
  if (masked && !options.maskThroughDone) hideLoading()
  await done(answer.data)
  if (masked && options.maskThroughDone) hideLoading()
  return true
}
