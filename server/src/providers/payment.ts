// Payment providers: they prepare a WeChat app payment for an order and check an Apple receipt.
// Neither WeChat Pay nor Apple can be reached from this machine. The sandbox provider answers
// parameters that pay nothing (the app's sandbox sheet settles the order through its own route);
// without the sandbox no provider is configured and both calls refuse. No receipt is ever taken
// on the client's word.
import type { ServerConfig } from '../config'
import { Refusal } from '../http/envelope'

export interface PayableOrder {
  id: number
  product_id: string
  price_fen: number
}

/** The seven fields of a WeChat Pay app payment. */
export interface WechatAppParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface PaymentProvider {
  wechatAppParams(order: PayableOrder): WechatAppParams
  /** true when the receipt proves the purchase of the order's product */
  appleReceiptPays(order: PayableOrder, receipt: string): boolean
}

export const WECHAT_UNAVAILABLE = '微信支付暂不可用'
export const APPLE_UNAVAILABLE = 'Apple支付暂不可用'

const sandboxProvider: PaymentProvider = {
  wechatAppParams(order) {
    return {
      appid: 'sandbox',
      partnerid: 'sandbox',
      prepayid: `sandbox-${order.id}`,
      package: 'Sign=WXPay',
      noncestr: `sandbox-${order.id}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'sandbox',
    }
  },
  // the sandbox pays through its own route; a receipt settles nothing
  appleReceiptPays: () => false,
}

const unavailableProvider: PaymentProvider = {
  wechatAppParams() {
    throw new Refusal(WECHAT_UNAVAILABLE)
  },
  appleReceiptPays() {
    throw new Refusal(APPLE_UNAVAILABLE)
  },
}

export function paymentProvider(config: ServerConfig): PaymentProvider {
  return config.sandbox ? sandboxProvider : unavailableProvider
}
