// What every screen does after a transport failure (no answer at all): close its mask, put
// its footer back to "loadmore" so reaching the bottom tries again, and say so briefly.
import type { Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
import type { FooterState } from '@/utils/paging'

export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface RecoverOptions {
  footer?: Ref<FooterState>
  /** screens whose description says nothing is shown */
  silent?: boolean
  /** leave another screen's mask alone */
  keepMask?: boolean
}

export function recover(options: RecoverOptions = {}): void {
  if (!options.keepMask) hideLoading()
  if (options.footer && options.footer.value === 'loading') options.footer.value = 'loadmore'
  if (!options.silent) showToast(NETWORK_FAILED)
}
