// The second, older request style: module/action paths under `domain`, the envelope
// {status, msg, data}, and a client that handles a server failure, an expired login and too
// little Zelbit itself. It also takes a renewed token from the answer's Authorization header.
import { request as send } from '@/platform/http'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { navigateTo, switchTab } from '@/platform/navigation'
import { useStore } from '@/store'
import { config } from './config'
import type { LegacyEnvelope } from '@contract/envelope'

export type { LegacyEnvelope }

export interface LegacyOptions {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  method?: 'POST'
}

const SERVER_FAILED = '服务器异常，请稍后再试～'
const LOGIN_EXPIRED = '登陆失效，请重新登陆~'

function address(url: string): string {
  return url.includes('http://') || url.includes('https://') ? url : config.domain + url
}

function expired() {
  showToast(LOGIN_EXPIRED)
  const store = useStore()
  store.setLogin(false)
  store.setUserInfo('')
  removeStorage('token')
  removeStorage('userInfo')
  void switchTab('/pages/my/my').catch(() => {})
}

async function shortOfZelbit() {
  const r = await showModal({ title: '提示', content: '您的Zelbit不足~', confirmText: '前往获取', cancelText: '取消' })
  if (r.confirm) void navigateTo('/pages/my/beans').catch(() => {})
}

export async function request<T = any>(options: LegacyOptions): Promise<LegacyEnvelope<T>> {
  const header = { ...(options.header ?? {}) }
  const token = getStorage('token')
  if (token) header.Authorization = String(token)
  let res
  try {
    res = await send<LegacyEnvelope<T>>({
      url: address(options.url),
      method: options.method === 'POST' ? 'post' : 'get',
      data: options.data ?? {},
      header,
      timeout: config.timeout,
    })
  } catch {
    showToast(SERVER_FAILED)
    throw undefined
  }
  if (res.statusCode !== 200) {
    showToast(SERVER_FAILED)
    throw res.data
  }
  const body = res.data
  const status = typeof body === 'object' && body !== null ? Number(body.status) : NaN
  let refused = true
  if (status === 500) showToast(String(body.msg ?? ''))
  else if (status === 401) expired()
  else if (status === 501) void shortOfZelbit()
  else refused = false
  // a renewed token is kept whatever the status, also after an expired login's log-out
  const renewed = res.header.authorization ?? res.header.Authorization
  if (renewed) setStorage('token', renewed)
  if (refused) throw body
  return body
}

export function post<T = any>(url: string, data: Record<string, unknown> = {}, header: Record<string, string> = {}) {
  return request<T>({ url, data, header, method: 'POST' })
}

export function get<T = any>(url: string, data: Record<string, unknown> = {}, header: Record<string, string> = {}) {
  return request<T>({ url, data, header })
}
