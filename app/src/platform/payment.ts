// The device's payment channels: WeChat Pay app payment and Apple in-app purchase, as a phone's
// platform layer offers them. Neither provider can be reached from a web build: with the sandbox
// build setting on, both are answered by the sandbox payment sheet, whose "pay" has the order
// settled by the development server (through `settle`, given by the payment service); without
// it, payment is not available. The order and the flow around a payment are services/payment.
import { showToast } from './ui'
import { sandboxOn } from './sign-in'
import { getSystemInfo } from './system-info'
import { askInSandbox } from './sandbox'
import type { WechatPayment } from '@contract/answers'

export const PAY_FAILED = '支付失败'
export const PAY_UNAVAILABLE = '当前环境暂不支持支付'

export const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const satisfies readonly (keyof WechatPayment)[]
/** The seven fields the WeChat Pay set-up answered, handed to the payment as they came. */
export type WechatOrderInfo = WechatPayment

export type PayRequest = { provider: 'wxpay'; orderInfo: WechatOrderInfo; orderId: string } | { provider: 'appleiap'; productId: string; orderId: string }

export interface PayFailure {
  errMsg: string
  /** the platform has already told the user */
  told?: boolean
}

export interface PaymentPlatform {
  providers(): Promise<string[]>
  requestProducts(ids: string[]): Promise<void>
  /** resolves on success (Apple: with the transaction receipt), rejects with a PayFailure */
  pay(request: PayRequest): Promise<{ transactionReceipt?: string }>
}

/** The sandbox's settlement of a paid order: null when settled, else the refusal's message. */
export type SandboxSettle = (orderId: string) => Promise<string | null>

/** The sandbox's payment sheet: pay the order for real in the sandbox, or cancel. */
async function sandboxSheet(channel: string): Promise<boolean> {
  const choice = await askInSandbox({
    kind: 'sandbox-pay-sheet',
    title: '沙盒支付',
    description: `模拟${channel}，不会产生真实扣款`,
    choices: ['确认支付'],
  })
  return choice !== null
}

/** The web build's channels. */
export function webPayment(settle: SandboxSettle): PaymentPlatform {
  return {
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
      const refused = await settle(request.orderId)
      if (refused !== null) {
        showToast(refused || PAY_FAILED)
        throw { errMsg: `requestPayment:fail ${refused}`, told: true } satisfies PayFailure
      }
      return { transactionReceipt: `sandbox:${request.orderId}` }
    },
  }
}
