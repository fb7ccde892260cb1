// The users who follow the viewer; the viewer follows this one back.
import { VIEWER_ID, person } from '../samples/people'
import type { FanEntry, ListDataset } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type FansDataset = ListDataset<FanEntry>

export default function fans(): FansDataset {
  const fan = person('model')
  return listEnvelope([
    {
      id: 12, user_id: fan.id, by_follow_id: VIEWER_ID, status: null,
      user: fan,
      is_follow: { id: 9, user_id: VIEWER_ID, by_follow_id: fan.id, status: null },
    },
  ])
}
