// Payments: the channel rule, the order request and the two payment flows (WeChat Pay app
// payment, Apple in-app purchase). The server prices every order and settles it; the app never
// computes a price. Neither provider can be reached from a web build: with the sandbox build
// setting on, both are answered by the sandbox payment sheet, whose "pay" asks the development
// server to settle the order; without it, payment is not available.
import { createApp } from 'vue'
import { appleReceipt, createOrder, sandboxSettle, wechatPayment, type OrderPath } from '@/api/order'
import { pathId } from '@/utils/paging'
import { hideLoading, showLoading, showToast } from './ui'
import { navigateBack } from '@/shell'
import { recover } from '@/utils/recover'
import { sandboxOn } from './sign-in'
import { getSystemInfo } from './system-info'
import { switchNumber } from './remote-switches'
import SandboxPaySheet from '@/components/wallet/sandbox-pay-sheet.vue'

export type Channel = 'apple' | 'wxpay'

export const APPLE_PRODUCTS = ['b1', 'b2', 'b3', 'b4', 'vip1', 'vip2', 'vip3']
export const PRODUCTS_FAILED = '获取会员信息失败，请稍后重试'
export const PAY_FAILED = '支付失败'
export const PAY_UNAVAILABLE = '当前环境暂不支持支付'
export const ORDER_FAILED = '下单失败，请稍后重试'

/** The channel for a platform name and the switch `zf` (0 or "0" Apple, 1 or "1" WeChat Pay on iOS). */
export function payChannel(platform: string, zf: unknown): Channel | null {
  if (platform === 'android') return 'wxpay'
  if (platform !== 'ios') return null
  const n = switchNumber(zf)
  return n === 0 ? 'apple' : n === 1 ? 'wxpay' : null
}

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
export type WechatOrderInfo = Record<(typeof WECHAT_FIELDS)[number], unknown>

export type PayRequest = { provider: 'wxpay'; orderInfo: WechatOrderInfo; orderId: string } | { provider: 'appleiap'; productId: string; orderId: string }

export interface PayFailure {
  errMsg: string
  /** the platform has already told the user */
  told?: boolean
}

/** The device's payment channels, as a phone's platform layer offers them. */
export interface PaymentPlatform {
  providers(): Promise<string[]>
  requestProducts(ids: string[]): Promise<void>
  /** resolves on success (Apple: with the transaction receipt), rejects with a PayFailure */
  pay(request: PayRequest): Promise<{ transactionReceipt?: string }>
}

function sandboxSheet(channel: string): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(SandboxPaySheet, {
      channel,
      onChoose: resolve,
      onDone: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })
}

const webPlatform: PaymentPlatform = {
  async providers() {
    if (!sandboxOn()) return []
    return getSystemInfo().platform === 'ios' ? ['wxpay', 'appleiap'] : ['wxpay']
  },
  async requestProducts() {},
  async pay(request) {
    if (!sandboxOn()) {
      showToast(PAY_UNAVAILABLE)
      throw { errMsg: 'requestPayment:fail not available', told: true } satisfies PayFailure
    }
    const pay = await sandboxSheet(request.provider === 'wxpay' ? '微信支付' : 'Apple支付')
    if (!pay) throw { errMsg: 'requestPayment:fail cancel' } satisfies PayFailure
    const body = await sandboxSettle(request.orderId)
    if (body?.code !== 200) {
      showToast(String(body?.message ?? PAY_FAILED))
      throw { errMsg: `requestPayment:fail ${body?.message ?? ''}`, told: true } satisfies PayFailure
    }
    return { transactionReceipt: `sandbox:${request.orderId}` }
  },
}

let platform: PaymentPlatform = webPlatform

/** Tests put their own channels in place; without an argument the web build's come back. */
export function setPaymentPlatform(p: PaymentPlatform = webPlatform): void {
  platform = p
}

/**
 * Creates an order under the loading mask (by default "支付中...") and answers its id, or null (then told).
 * The mask is closed when the answer arrives unless `keepMask` (the Apple purchase closes it).
 */
export async function placeOrder(path: OrderPath, data: Record<string, unknown>, keepMask = false, mask = '支付中...'): Promise<string | null> {
  showLoading(mask)
  let body
  try {
    body = await createOrder(path, data)
  } catch {
    recover()
    return null
  }
  const id = pathId(body?.data?.id)
  if (!keepMask || id === null) hideLoading()
  if (id === null) showToast(typeof body?.message === 'string' && body.code !== 200 ? body.message : ORDER_FAILED)
  return id
}

/** The seven payment fields when the answer holds them all and is no refusal; otherwise null. */
export function wechatOrderInfo(body: unknown): WechatOrderInfo | null {
  if (typeof body !== 'object' || body === null) return null
  const b = body as Record<string, unknown>
  if ('code' in b && b.code !== 200) return null
  if (WECHAT_FIELDS.some((k) => b[k] === undefined || b[k] === null || b[k] === '')) return null
  return Object.fromEntries(WECHAT_FIELDS.map((k) => [k, b[k]])) as WechatOrderInfo
}

/**
 * WeChat Pay app payment of an order. A refused set-up is shown (its message, or "支付失败")
 * and never reaches the payment; failures and cancels of the payment itself are silent.
 */
export async function goPay(orderId: string): Promise<boolean> {
  let body: unknown
  try {
    body = await wechatPayment(orderId)
  } catch {
    recover()
    return false
  }
  const orderInfo = wechatOrderInfo(body)
  if (!orderInfo) {
    const message = (body as { message?: unknown } | null)?.message
    showToast(typeof message === 'string' && message ? message : PAY_FAILED)
    return false
  }
  try {
    await platform.pay({ provider: 'wxpay', orderInfo, orderId })
    return true
  } catch (e) {
    console.debug('wxpay', e)
    return false
  }
}

/** Apple in-app purchase of a product for an order, then the receipt report (its answer unread). */
export async function applePay(orderId: string, productId: string): Promise<boolean> {
  hideLoading()
  let receipt: string
  try {
    receipt = (await platform.pay({ provider: 'appleiap', productId, orderId })).transactionReceipt ?? ''
  } catch (e) {
    if (!(e as PayFailure)?.told) showToast(PAY_FAILED)
    return false
  }
  appleReceipt(orderId, receipt).catch((e) => console.debug('apple receipt', e))
  return true
}

/** The Apple channel must know the products before a purchase; without it the page closes. */
export async function requestAppleProducts(): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.providers()
  } catch (e) {
    console.debug('payment providers', e)
    return
  }
  if (!providers.includes('appleiap')) return
  try {
    await platform.requestProducts(APPLE_PRODUCTS)
  } catch {
    showToast(PRODUCTS_FAILED)
    navigateBack()
  }
}
