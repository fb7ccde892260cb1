// One shoot post in the older detail form.
import { shootPostDetail } from '../samples/posts'
import type { ShootPostDetail } from '../samples/types'
import { envelope } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

export type ShootDetailDataset = BuiltinEnvelope<{ detail: ShootPostDetail }>

export default function shootDetail(): ShootDetailDataset {
  return envelope({ detail: shootPostDetail() })
}
