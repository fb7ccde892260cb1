// The viewer's Zelbit earnings, newest first.
import { VIEWER_ID } from '../samples/people'
import type { BeansEarning, ListDataset } from '../samples/types'
import { ANSWERED_AT, DAY, HOUR, isoTime, listEnvelope } from '../samples/values'

export type BeansRecordDataset = ListDataset<BeansEarning>

/**
 * Keep the newest on top: the position sets both id and date.
 */
const earnings: [event_type: number, remarks: string, nums: number][] = [
  [2, '完善资料', 2],
  [6, '每日签到', 1],
  [1, '新人绑定手机号码', 5],
]

export default function beansRecord(): BeansRecordDataset {
  // Ids run 3, 2, 1, and the times lie 1 day, 2 days 1 hour, and 3 days 2 hours before
  // ANSWERED_AT.
  return listEnvelope(
    earnings.map(([event_type, remarks, nums], i) => ({
      id: earnings.length - i,
      user_id: VIEWER_ID,
      event_type,
      event_id: null,
      nums,
      remarks,
      created_at: isoTime(ANSWERED_AT - (i + 1) * DAY - i * HOUR),
    })),
  )
}
