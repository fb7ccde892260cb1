// The shoot posts the viewer liked.
import { thumbedShootPosts } from '../samples/posts'
import type { ListDataset, ThumbedShootPost } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type ThumbsDataset = ListDataset<ThumbedShootPost>

/**
 * The records are shoot posts with a thumb_id added; samples.test.ts compares one with the shoot
 * list.
 */
export default function thumbs(): ThumbsDataset {
  return listEnvelope(thumbedShootPosts())
}
