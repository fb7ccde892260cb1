// Zelbit, membership and the guarantee deposit: balances and states are read from `data`
// without a code test; the deposit refund is judged by `code`.
import { isEnvelope } from '@contract/envelope'
import type { Paging, RefundForm } from '@contract/forms'
import type { BondState, LedgerEntry, ShownPlan, TopUpPackage } from '@contract/wallet'
export type { BondEntry, BondState, LedgerEntry } from '@contract/wallet'
import { judged, listPage, whole, type Body } from './client'

const zelbitBalance = () => whole.get<{ currency?: number } | null>('/tovani-currency/user-amount')

/** The Zelbit balance as answered, to show as it stands (nothing when the answer has none). */
export async function shownBalance(): Promise<unknown> {
  return (await zelbitBalance())?.data?.currency
}

/** The Zelbit balance as a number, or null when no balance came back. */
export async function readBalance(): Promise<number | null> {
  const body = await zelbitBalance()
  const currency = isEnvelope(body) ? Number(body.data?.currency) : NaN
  return Number.isFinite(currency) ? currency : null
}

export const zelbitLedger = (page: number, pageSize: number) => listPage<LedgerEntry>('/tovani-currency/search-tovani-currency', { page, page_size: pageSize } satisfies Paging)

/** The top-up packages, keyed by amount. */
export const topUpPackages = () => whole.get<Record<string, TopUpPackage> | null>('/currency/rule')

export const membershipPlans = () => whole.get<ShownPlan[]>('/vip/rule')

/** The membership state: its `message` says whether one runs ("ok"), `data` until when. */
export const membership = () => whole.get<{ is_expire?: number; end_date?: string } | null>('/user-vip')

/** The deposit state's answer, whole: a signed-out refusal is told apart by its holder. */
export const bondAnswer = () => whole.get<Partial<BondState>>('/user/bond')

/** The state an answer of `/user/bond` carries; empty when it carries none. */
export function bondState(body: Body<Partial<BondState>>): Partial<BondState> {
  const data = body?.data
  return data && typeof data === 'object' ? data : {}
}

export async function readBond(): Promise<Partial<BondState>> {
  return bondState(await bondAnswer())
}

export const askBondBack = (phone: string, paymentCode: string) => judged.post<null>('/user/back-bond', { phone, payment_code: paymentCode } satisfies RefundForm)
