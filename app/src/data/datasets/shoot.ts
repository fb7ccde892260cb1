// Shoot posts in the older list form.
import { shootPosts } from '../samples/posts'
import type { ListDataset, ShootPost } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type ShootDataset = ListDataset<ShootPost>

export default function shoot(): ShootDataset {
  return listEnvelope(shootPosts())
}
