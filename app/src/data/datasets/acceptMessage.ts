// The same requests as the owners of the posts receive them, each with its sender.
import { requests } from '../samples/requests'
import type { ListDataset, RequestRecord } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type AcceptMessageDataset = ListDataset<RequestRecord>

export default function acceptMessage(): AcceptMessageDataset {
  return listEnvelope(requests('received'))
}
