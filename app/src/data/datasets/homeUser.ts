// Another user's record.
import { person } from '../samples/people'
import type { PersonRecord } from '../samples/types'
import { envelope } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

export type HomeUserDataset = BuiltinEnvelope<{ userInfo: PersonRecord }>

/**
 * Takes the same sample person that followUser() lists as followed, so both datasets describe one
 * user.
 */
export default function homeUser(): HomeUserDataset {
  return envelope({ userInfo: person('photographer') })
}
