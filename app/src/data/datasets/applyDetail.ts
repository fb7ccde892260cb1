// One request in full: the record is the payload itself.
import { requestDetail } from '../samples/requests'
import type { RequestRecord } from '../samples/types'
import { envelope } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

export type ApplyDetailDataset = BuiltinEnvelope<RequestRecord>

export default function applyDetail(): ApplyDetailDataset {
  return envelope(requestDetail())
}
