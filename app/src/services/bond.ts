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

export async function readBond(): Promise<Partial<BondState>> {
  const body = (await get('/user/bond')).data as { data?: Partial<BondState> } | null
  return body?.data && typeof body.data === 'object' ? body.data : {}
}
