// The notice sign-ups the viewer made, each with the notice's owner.
import { signUps } from '../samples/signups'
import type { ListDataset, SignUpListRecord } from '../samples/types'
import { listEnvelope } from '../samples/values'

export type ApplySignDataset = ListDataset<SignUpListRecord>

export default function applySign(): ApplySignDataset {
  return listEnvelope(signUps('made'))
}
