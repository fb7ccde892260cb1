// The owner's close, show-again and delete of a notice: the only notice calls that leave the
// phone, through the older request style, whose client tells the user of every failure itself.
import { post } from '@/services/legacy-http'
import type { LegacyEnvelope } from '@contract/envelope'

export type NoticeAction = 'user/operate' | 'user/del'

export const noticeAction = (path: NoticeAction, fields: Record<string, unknown>): Promise<LegacyEnvelope<unknown>> => post(path, fields)
