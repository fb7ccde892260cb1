// My gold page's dataset: the balance and the gold records, newest first.
import type { BuiltinEnvelope } from '../types'

export interface GoldRecord {
  id: number
  user_id: number
  /** 1 a tip received, 99 a withdrawal */
  event: number | null
  /**
   * Null on the two "开启合作" rows, which point at no other record.
   */
  event_id: number | null
  /** the signed change, "+1" or "-2" */
  nums: string
  /**
   * Null on rows 5 and 4, so check it before any arithmetic.
   */
  balances: number | null
  remarks: string
  created_at: string
  event_label: string | null
}

export interface GoldsDataset {
  golds: number
  records: GoldRecord[]
}

const OWNER = 1
/**
 * Columns run id, event, event_id, nums, balances, remarks, created_at, event_label, the order in
 * which golds() destructures them. The tuple type does not catch a swap of two columns of one
 * type, such as remarks and created_at. The rows are written newest first because golds() maps
 * them without sorting.
 */
const rows: [number, number | null, number | null, string, number | null, string, string, string | null][] = [
  [9, 1, 20, '+1', 1, '金币打赏', '2022-10-26 18:30:50', '打赏'],
  [8, 1, 19, '+1', 1, '金币打赏', '2022-10-26 18:24:04', '打赏'],
  [7, 1, 18, '+1', 1, '金币打赏', '2022-10-26 18:22:21', '打赏'],
  [6, 1, 17, '+1', 1, '金币打赏', '2022-10-26 18:22:15', '打赏'],
  [5, 1, null, '-2', null, '开启合作', '2022-09-06 16:15:56', '打赏'],
  [4, 1, null, '-2', null, '开启合作', '2022-09-06 09:30:32', '打赏'],
  [3, null, 2, '-2', 18, '金币提现', '2022-09-04 10:59:53', null],
  [2, null, 2, '-1', 0, '金币提现', '2022-09-04 10:57:40', null],
  [1, null, 1, '+1', 1, '金币打赏', '2022-09-04 09:27:00', null],
]

export type GoldsEnvelope = BuiltinEnvelope<GoldsDataset>

export default function golds(): GoldsEnvelope {
  return {
    data: {
      golds: 0,
      records: rows.map(([id, event, event_id, nums, balances, remarks, created_at, event_label]) => ({ id, user_id: OWNER, event, event_id, nums, balances, remarks, created_at, event_label })),
    },
    msg: 'success',
    status: 200,
  }
}
