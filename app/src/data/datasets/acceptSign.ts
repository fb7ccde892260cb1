// The same sign-ups as the owners of the notices receive them, each with its signer.
import { signUps } from '../samples/signups'
import type { ListDataset, SignUpListRecord } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type AcceptSignDataset = ListDataset<SignUpListRecord>

export default function acceptSign(): AcceptSignDataset {
  return listEnvelope(signUps('received'))
}
