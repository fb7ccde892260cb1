// The users whom the viewer follows; this one does not follow back.
import { VIEWER_ID, person } from '../samples/people'
import type { FollowedEntry, ListDataset } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type FollowUserDataset = ListDataset<FollowedEntry>

export default function followUser(): FollowUserDataset {
  const followed = person('photographer')
  return listEnvelope([
    { id: 11, user_id: VIEWER_ID, by_follow_id: followed.id, status: null, by_follow_user: followed, is_fans: null },
  ])
}
