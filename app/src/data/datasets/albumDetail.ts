// One works post in the older detail form.
import { worksPostDetail } from '../samples/posts'
import type { WorksPostDetail } from '../samples/types'
import { envelope } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

export type AlbumDetailDataset = BuiltinEnvelope<{ detail: WorksPostDetail }>

export default function albumDetail(): AlbumDetailDataset {
  return envelope({ detail: worksPostDetail() })
}
