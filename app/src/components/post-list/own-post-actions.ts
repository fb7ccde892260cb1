// The owner's refresh and delete of a post on its card. The server charges the refresh; a
// card judges both answers by `message`.
import { deletePost, refreshShoot } from '@/api/posts'
import type { Body } from '@/api/client'
import { pathId } from '@/utils/paging'
import { OK_MESSAGE } from '@contract/envelope'
import { showModal, showToast } from '@/platform/ui'
import { redirectTo } from '@/shell'
import { recover } from '@/utils/recover'
import type { PageKind } from '@/services/posts'
import { POST_COSTS } from '@contract/requests'

function messageOf(body: Body<null>): string {
  const m = body?.message
  return typeof m === 'string' && m ? m : '操作失败，请稍后重试'
}

export function useOwnPostActions() {
  let busy = false

  async function act(content: string, send: () => Promise<Body<null>>, done: () => void) {
    if (busy) return
    const { confirm } = await showModal({ title: '提示', content, confirmText: '确定' })
    if (!confirm) return
    busy = true
    try {
      const body = await send()
      if (body?.message === OK_MESSAGE) done()
      else showToast(messageOf(body))
    } catch {
      recover({ silent: true })
    } finally {
      busy = false
    }
  }

  /** "刷新": shoot posts only; costs 2 Zelbit. */
  function refresh(id: unknown) {
    const pid = pathId(id)
    if (!pid) return
    return act(`刷新将消耗${POST_COSTS.refresh}个Zelbit，排名将会靠前!`, () => refreshShoot(pid), () => showToast('刷新成功'))
  }

  /** "删除": ends on the result page in place of the list. */
  function remove(id: unknown, kind: PageKind) {
    const pid = pathId(id)
    if (!pid) return
    return act('删除后将无法恢复!', () => deletePost(kind === 'shoot' ? 'shoot' : 'album', pid), () => void redirectTo('/pages/jump/jump?txt=' + encodeURIComponent('删除成功')))
  }

  return { refresh, remove }
}
