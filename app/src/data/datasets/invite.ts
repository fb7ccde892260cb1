// The users whom the viewer invited, with the share picture and the invitation poster.
import { config } from '@/services/config'
import { personWithFollow } from '../samples/people'
import type { PersonWithFollow } from '../samples/types'
import { envelope, hex, storage } from '../samples/values'
import type { BuiltinEnvelope } from '../types'

export type InviteDataset = BuiltinEnvelope<{
  shareImage: string
  inviteImage: string
  list: PersonWithFollow[]
  count: number
  total_pages: number
}>

export default function invite(): InviteDataset {
  const list = [personWithFollow('inviteeB'), personWithFollow('inviteeA')]
  return envelope({
    shareImage: storage('common/share.jpeg'),
    // the poster lives on the maker's content server, which is the site in this build
    inviteImage: `${config.siteOrigin}/upload/202306/${hex('invite-poster', 32)}.png`,
    list,
    count: list.length,
    total_pages: 1,
  })
}
