// Works in the older list form.
import { worksPosts } from '../samples/posts'
import type { ListDataset, WorksPost } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type AlbumDataset = ListDataset<WorksPost>

export default function album(): AlbumDataset {
  return listEnvelope(worksPosts())
}
