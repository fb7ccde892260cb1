// The notice detail: the board's first notice, in detail form.
import type { NoticeDetail, TaskDetailDataset } from '@/services/notices'
import { noticeBase, noticeImageRef } from './task'

export default function taskDetail(): TaskDetailDataset {
  // the server sends is_sign_up right after created_at, before the labels
  const { need_label, need_color, reward_label, reward_color, time_diff, model_gender_demand, model_show_face_demand, platform_label, ...head } =
    noticeBase(13)
  const detail: NoticeDetail = {
    ...head,
    is_sign_up: false,
    need_label,
    need_color,
    reward_label,
    reward_color,
    time_diff,
    model_gender_demand,
    model_show_face_demand,
    platform_label,
    master_images: [noticeImageRef(13)],
    reference_images: [],
    reference_video: [],
  }
  return { data: { detail }, msg: 'success', status: 200 }
}
