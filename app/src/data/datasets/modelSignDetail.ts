// One sign-up as the signing model sees it: the shop has opened the cooperation.
import type { NoticeSignUp, SignDetailDataset } from '@/services/notices'
import { noticeBase } from './task'
import { noticePerson, signUpHead } from './shopSignDetail'

export default function modelSignDetail(): SignDetailDataset {
  const notice = noticeBase(13)
  const data: NoticeSignUp = {
    ...signUpHead(1, '13800000000', 'sample_model'),
    post_user: noticePerson(notice.user_id, '示例小店', 1, [4, '摄影师']),
    task: notice,
    images: [],
    video: [],
  }
  return { data, msg: 'success', status: 200 }
}
