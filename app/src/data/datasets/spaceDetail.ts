// The venue detail: venue 1 of the list, with its uploader and nobody in charge yet.
import type { VenueDetail, VenueDetailDataset } from '@/services/venues'
import { person } from '../samples/people'
import { venueRecord, VENUE_UPLOADER } from './space'

export default function spaceDetail(): VenueDetailDataset {
  // the detail form puts the viewer's two flags between `reason` and `time_diff`
  const { time_diff, cover, images, ...head } = venueRecord(0)
  const detail: VenueDetail = {
    ...head,
    is_thumb_count: 0,
    is_collect_count: 0,
    time_diff,
    cover,
    images,
    user: person(VENUE_UPLOADER),
    claim: null,
  }
  return { data: { detail }, msg: 'success', status: 200 }
}
