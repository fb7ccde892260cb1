// What the wallet pages read: the Zelbit ledger, the membership plans, the top-up packages and
// the guarantee deposit.

/** A line of the Zelbit ledger. */
export interface LedgerEntry {
  memo: string
  c_at_date: string
  currency: number
}

/** A membership plan as the page shows and orders it. */
export interface ShownPlan {
  type: number
  name: string
  /** yuan */
  price: number
  /** Zelbit given with the plan */
  currency: number
  product_id: string
}

/** A top-up package, keyed by its amount of Zelbit. */
export interface TopUpPackage {
  /** yuan */
  price: number
  product_id: string
}

export interface BondEntry {
  /** 1 deposit paid, 2 deposit refunded */
  type: number
  bond: number
  /** empty until a refund pays it back */
  back_bond: number | string
  status_name: string
  c_at: string
}

/** The deposit: `bond` 1 while one is held, `bond_bond` the amount a refund may ask for. */
export interface BondState {
  bond: number
  bond_bond: number
  info: BondEntry[]
}
