// The requests the viewer sent, each post with its owner.
import { requests } from '../samples/requests'
import type { ListDataset, RequestRecord } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type ApplyMessageDataset = ListDataset<RequestRecord>

export default function applyMessage(): ApplyMessageDataset {
  return listEnvelope(requests('sent'))
}
