// Purchases: the channel rule, the order request and the two payment flows (WeChat Pay app
// payment, Apple in-app purchase) over the platform's payment channels. The server prices every
// order and settles it; the app never computes a price. Each flow answers whether it paid, and
// the page takes its own next step.
import { appleReceipt, createOrder, sandboxSettle, wechatPayment, type OrderForms, type OrderPath } from '@/api/order'
import { pathId } from '@/utils/paging'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { PAY_FAILED, WECHAT_FIELDS, webPayment, type PayFailure, type PaymentPlatform, type WechatOrderInfo } from '@/platform/payment'
import { switchNumber } from '@/platform/remote-switches'
import { recover } from '@/utils/recover'

export type { PayRequest, PaymentPlatform } from '@/platform/payment'

export type Channel = 'apple' | 'wxpay'

export const APPLE_PRODUCTS = ['b1', 'b2', 'b3', 'b4', 'vip1', 'vip2', 'vip3']
export const PRODUCTS_FAILED = '获取会员信息失败，请稍后重试'
export const ORDER_FAILED = '下单失败，请稍后重试'

/** The channel for a platform name and the switch `zf` (0 or "0" Apple, 1 or "1" WeChat Pay on iOS). */
export function payChannel(platform: string, zf: unknown): Channel | null {
  if (platform === 'android') return 'wxpay'
  if (platform !== 'ios') return null
  const n = switchNumber(zf)
  return n === 0 ? 'apple' : n === 1 ? 'wxpay' : null
}

/** The sandbox sheet's "pay" has the development server settle the order. */
async function settleInSandbox(orderId: string): Promise<string | null> {
  const body = await sandboxSettle(orderId)
  return body?.code === 200 ? null : String(body?.message ?? '')
}

const webPlatform = webPayment(settleInSandbox)
let platform: PaymentPlatform = webPlatform

/** Tests put their own channels in place; without an argument the web build's come back. */
export function setPaymentPlatform(p: PaymentPlatform = webPlatform): void {
  platform = p
}

/**
 * Creates an order under the loading mask (by default "支付中...") and answers its id, or null (then told).
 * The mask is closed when the answer arrives unless `keepMask` (the Apple purchase closes it).
 */
export async function placeOrder<P extends OrderPath>(path: P, data: OrderForms[P], keepMask = false, mask = '支付中...'): Promise<string | null> {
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

/**
 * The Apple channel must know the products before a purchase. Answers false when they could
 * not be had (then told): the page closes.
 */
export async function requestAppleProducts(): Promise<boolean> {
  let providers: string[]
  try {
    providers = await platform.providers()
  } catch (e) {
    console.debug('payment providers', e)
    return true
  }
  if (!providers.includes('appleiap')) return true
  try {
    await platform.requestProducts(APPLE_PRODUCTS)
    return true
  } catch {
    showToast(PRODUCTS_FAILED)
    return false
  }
}
