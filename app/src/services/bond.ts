// The guarantee deposit's state as the server answers it; read without a code test.
import { get } from './http'

export interface BondEntry {
  /** 1 deposit paid, 2 deposit refunded */
  type: number
  bond: number | string
  back_bond: number | string
  status_name: string
  c_at: string
}

export interface BondState {
  bond: number
  bond_bond: number | string
  info: BondEntry[]
}

/** The state an answer of `/user/bond` carries; empty when it carries none. */
export function bondState(body: unknown): Partial<BondState> {
  const data = (body as { data?: Partial<BondState> } | null)?.data
  return data && typeof data === 'object' ? data : {}
}

export async function readBond(): Promise<Partial<BondState>> {
  return bondState((await get('/user/bond')).data)
}
