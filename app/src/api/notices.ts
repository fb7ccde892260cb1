// The owner's close, show-again and delete of a notice: the only notice calls that leave the
// phone, through the older request style, whose client tells the user of every failure itself.
import { post } from '@/services/legacy-http'
import type { LegacyEnvelope } from '@contract/envelope'
import type { NoticeDeleteForm, NoticeOperateForm } from '@contract/forms'

export interface NoticeForms {
  'user/operate': NoticeOperateForm
  'user/del': NoticeDeleteForm
}
export type NoticeAction = keyof NoticeForms

export const noticeAction = <P extends NoticeAction>(path: P, fields: NoticeForms[P]): Promise<LegacyEnvelope<null>> => post(path, { ...fields })
