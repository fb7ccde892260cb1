// What the wallet sells: membership plans and Zelbit packages, priced by the server.
import type { ShownPlan, TopUpPackage } from '../../contract/wallet'
export interface Plan extends ShownPlan {
  days: number
}

export const PLANS: Plan[] = [
  { type: 1, name: '月度会员', price: 30, currency: 0, days: 30, product_id: 'vip1' },
  { type: 2, name: '季度会员', price: 78, currency: 30, days: 90, product_id: 'vip2' },
  { type: 3, name: '年度会员', price: 268, currency: 150, days: 365, product_id: 'vip3' },
]

/** Zelbit packages by their amount. */
export const PACKAGES: Record<number, TopUpPackage> = {
  6: { price: 6, product_id: 'b1' },
  30: { price: 30, product_id: 'b2' },
  68: { price: 68, product_id: 'b3' },
  128: { price: 128, product_id: 'b4' },
}
