// Apple in-app purchase receipts, checked with Apple's receipt verification: the production
// address first and, when Apple answers that the receipt is a sandbox one (21007) and the
// settings take sandbox receipts, the sandbox address. The answer is trusted only for this
// app's bundle id.
import type { ProviderSettings } from '../config'
import { Refusal } from '../http/envelope'
import { callProvider, record, str } from './remote'

export const APPLE_RECEIPT_BAD = '支付凭证无效'
export const APPLE_RECEIPT_FAILED = 'Apple支付验证失败，请稍后再试'

const OK = 0
const SANDBOX_RECEIPT = 21007

// statuses of Apple's own trouble, where trying again later may pass
const APPLE_SIDE = (status: number) => status === 21005 || status === 21009 || (status >= 21100 && status <= 21199)

async function verify(url: string, s: ProviderSettings['apple'], receipt: string): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = { 'receipt-data': receipt, 'exclude-old-transactions': true }
  if (s.sharedSecret) body.password = s.sharedSecret
  const answer = await callProvider(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, APPLE_RECEIPT_FAILED)
  if (answer.status !== 200) throw new Refusal(APPLE_RECEIPT_FAILED, 502)
  return record(answer.json)
}

/** The ids of the receipt's transactions that buy the product (not refunded ones). */
export async function appleReceiptTransactions(s: ProviderSettings['apple'], receipt: string, productId: string): Promise<string[]> {
  let answer = await verify(s.receiptUrl, s, receipt)
  if (answer.status === SANDBOX_RECEIPT) {
    // a purchase in Apple's sandbox paid nothing
    if (!s.sandboxReceipts) throw new Refusal(APPLE_RECEIPT_BAD)
    answer = await verify(s.receiptSandboxUrl, s, receipt)
  }
  if (answer.environment === 'Sandbox' && !s.sandboxReceipts) throw new Refusal(APPLE_RECEIPT_BAD)
  const status = typeof answer.status === 'number' ? answer.status : -1
  if (status !== OK) throw new Refusal(APPLE_SIDE(status) ? APPLE_RECEIPT_FAILED : APPLE_RECEIPT_BAD)
  const inner = record(answer.receipt)
  if (str(inner.bundle_id) !== s.bundleId) throw new Refusal(APPLE_RECEIPT_BAD)
  const lines = [inner.in_app, answer.latest_receipt_info].flatMap((v) => (Array.isArray(v) ? v.map(record) : []))
  const ids = lines.filter((l) => str(l.product_id) === productId && !l.cancellation_date).map((l) => str(l.transaction_id)).filter(Boolean)
  return [...new Set(ids)]
}
