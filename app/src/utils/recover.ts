// What every screen does after a transport failure (no answer at all): close its mask, put
// its footer back to "loadmore" so reaching the bottom tries again, and say so briefly.
import type { Ref } from 'vue'
import { hideLoading, showToast } from '@/platform/ui'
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
