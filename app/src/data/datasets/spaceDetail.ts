// The venue detail: venue 1 of the list, with its uploader and nobody in charge yet.
import type { VenueDetail, VenueDetailDataset } from '@/services/venues'
import { venueRecord } from './space'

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
    user: { id: head.user_id, nickname: '示例用户', avatar: '/static/demo/avatar1.png', gender: 2, gender_label: '女', city: '杭州市', province: '浙江省', identity_label: '摄影师' },
    claim: null,
  }
  return { data: { detail }, msg: 'success', status: 200 }
}
