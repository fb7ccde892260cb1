// The payment calls: an order, its WeChat Pay set-up, the Apple receipt and the sandbox's settling.
import { whole, type Data } from './client'

export type OrderPath = '/order/order-vip' | '/order/order-currency' | '/order/order-bond'

export const createOrder = (path: OrderPath, data: Data) => whole.post<{ id?: unknown } | null>(path, data)

/** The seven payment fields at the top level of the answer. */
export const wechatPayment = (orderId: string) => whole.post<unknown>(`/order/wxpay-app/${orderId}`)

export const appleReceipt = (orderId: string, receipt: string) => whole.post<unknown>(`/order/apple-pay/${orderId}`, { receipt_data: receipt })

export const sandboxSettle = (orderId: string) => whole.post<unknown>(`/order/sandbox-pay/${orderId}`)
