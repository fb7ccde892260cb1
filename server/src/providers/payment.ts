// Payment providers: they prepare a WeChat app payment for an order and read the purchases of an
// Apple receipt. With its settings, each talks to the real provider (WeChat Pay API v3, Apple's
// receipt verification). Without them the sandbox provider answers parameters that pay nothing
// (the app's sandbox sheet settles the order through its own route), and outside the sandbox
// both calls refuse. No receipt is ever taken on the client's word.
import type { ServerConfig } from '../config'
import { Refusal } from '../http/envelope'
import { wechatPay, wechatPayConfigured, type WechatPay } from './wechat-pay'
import { appleReceiptTransactions } from './apple-receipt'
import { appleConfigured } from './apple-sign-in'
import type { WechatPayment } from '../../../contract/answers'

export interface PayableOrder {
  id: number
  kind: 'vip' | 'currency' | 'bond'
  product_id: string
  price_fen: number
}

/** The seven fields of a WeChat Pay app payment. */
export type WechatAppParams = WechatPayment

export interface PaymentProvider {
  wechatAppParams(order: PayableOrder): Promise<WechatAppParams>
  /** the ids of the receipt's transactions that buy the order's product */
  appleTransactions(order: PayableOrder, receipt: string): Promise<string[]>
  /** WeChat Pay itself, for its notifications and order queries; null without its settings */
  wechatPay: WechatPay | null
}

export const WECHAT_UNAVAILABLE = '微信支付暂不可用'
export const APPLE_UNAVAILABLE = 'Apple支付暂不可用'

// what the payer sees on the WeChat Pay bill
const DESCRIPTIONS: Record<PayableOrder['kind'], string> = { vip: 'Kelvaro会员', currency: 'Kelvaro Zelbit充值', bond: 'Kelvaro保证金' }

function sandboxParams(order: PayableOrder): WechatAppParams {
  return {
    appid: 'sandbox',
    partnerid: 'sandbox',
    prepayid: `sandbox-${order.id}`,
    package: 'Sign=WXPay',
    noncestr: `sandbox-${order.id}`,
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'sandbox',
  }
}

const made = new WeakMap<ServerConfig, PaymentProvider>()

/** One provider per configuration, so that every route family shares its keys. */
export function paymentProvider(config: ServerConfig): PaymentProvider {
  let provider = made.get(config)
  if (!provider) {
    provider = makeProvider(config)
    made.set(config, provider)
  }
  return provider
}

function makeProvider(config: ServerConfig): PaymentProvider {
  const p = config.providers
  const wx = wechatPayConfigured(p) ? wechatPay(p) : null
  const apple = appleConfigured(p.apple) ? p.apple : null
  return {
    async wechatAppParams(order) {
      if (wx) return wx.appParams(order, DESCRIPTIONS[order.kind])
      if (config.sandbox) return sandboxParams(order)
      throw new Refusal(WECHAT_UNAVAILABLE)
    },
    async appleTransactions(order, receipt) {
      if (apple) return appleReceiptTransactions(apple, receipt, order.product_id)
      // the sandbox pays through its own route; a receipt settles nothing
      if (config.sandbox) return []
      throw new Refusal(APPLE_UNAVAILABLE)
    },
    wechatPay: wx,
  }
}
