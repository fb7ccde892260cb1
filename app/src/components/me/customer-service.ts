// The customer-service chat, through WeChat's share service where the platform has one.
import { getShareServices, type ShareService } from '@/platform/share-services'
import { showModal, showToast } from '@/platform/ui'

const env = import.meta.env ?? {}

/** the maker's WeChat Work enterprise and its customer-service account: settings of the build */
export const serviceChat = {
  corpId: (env.VITE_SERVICE_CORP_ID as string | undefined) ?? 'ww-kelvaro',
  url: (env.VITE_SERVICE_URL as string | undefined) ?? 'https://work.weixin.qq.com/kfid/kelvaro',
}

export const NO_WECHAT = '当前环境不支持微信操作!'
export const NO_SERVICES = '获取服务失败，不支持该操作。'

export async function openCustomerService(): Promise<void> {
  let services: ShareService[]
  try {
    services = await getShareServices()
  } catch (e) {
    showToast({ title: NO_SERVICES + JSON.stringify(failureDetails(e)), icon: 'error' })
    return
  }
  const wechat = services.find((s) => s.id === 'weixin')
  if (!wechat?.openCustomerServiceChat) {
    await showModal({ content: NO_WECHAT, showCancel: false })
    return
  }
  try {
    const outcome = await wechat.openCustomerServiceChat(serviceChat)
    if (import.meta.env?.DEV) console.debug('customer service', outcome)
  } catch (e) {
    if (import.meta.env?.DEV) console.debug('customer service failed', e)
  }
}

/** an Error's own fields do not survive JSON; its message does here */
function failureDetails(e: unknown): unknown {
  return e instanceof Error ? { message: e.message } : e
}
