// One built-in notice sign-up on its detail page. Every transition changes the shared record
// on the phone (nothing is sent), so reopening the page shows the changed state for the run.
import { computed, ref } from 'vue'
import { navigateTo, onLoad } from '@/shell'
import { hideLoading, showLoading } from '@/platform/ui'
import { localDataSource } from '@/services/local-data'
import { sendsGoods, type NoticeSignUp } from '@/services/notices'

export function useSignDetail(name: 'shopSignDetail' | 'modelSignDetail') {
  const sign = ref<NoticeSignUp | null>(null)
  const status = computed(() => sign.value?.status)
  const goods = computed(() => sendsGoods(sign.value?.task?.need))

  onLoad(async () => {
    showLoading('加载中...')
    const answer = await localDataSource(name, false)
    // the page edits the dataset's own record
    if (answer?.data) sign.value = answer.data
    hideLoading()
  })

  /** Makes one change of the record behind its mask. */
  function change(mask: string, apply: (s: NoticeSignUp) => void) {
    if (!sign.value) return
    showLoading(mask)
    apply(sign.value)
    hideLoading()
  }

  function openTask() {
    const id = sign.value?.task?.id
    if (id != null) void navigateTo(`/pages/notice/detail?id=${id}`)
  }

  return { sign, status, goods, change, openTask }
}
