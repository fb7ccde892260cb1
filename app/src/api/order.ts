// The payment calls: an order, its WeChat Pay set-up, the Apple receipt and the sandbox's settling.
import type { Created, WechatPayment } from '@contract/answers'
import type { AppleReceiptForm, PackageOrderForm, PlanOrderForm } from '@contract/forms'
import { whole, type Body } from './client'

/** What each order path sends: the plan, the package, or nothing for the deposit. */
export interface OrderForms {
  '/order/order-vip': PlanOrderForm
  '/order/order-currency': PackageOrderForm
  '/order/order-bond': Record<string, never>
}
export type OrderPath = keyof OrderForms

export const createOrder = <P extends OrderPath>(path: P, data: OrderForms[P]) => whole.post<Created | null>(path, data)
/** The seven payment fields at the top level of the answer, beside a refusal's envelope. */
export const wechatPayment = (orderId: string) => whole.post<null>(`/order/wxpay-app/${orderId}`) as Promise<(Body<null> & Partial<WechatPayment>) | null>
export const appleReceipt = (orderId: string, receipt: string) => whole.post<null>(`/order/apple-pay/${orderId}`, { receipt_data: receipt } satisfies AppleReceiptForm)
export const sandboxSettle = (orderId: string) => whole.post<null>(`/order/sandbox-pay/${orderId}`)
