// The owner's actions on a notice (close, open, delete), kept as rows.
import type { Executor } from '../db/connection'

export type NoticeAction = 'close' | 'open' | 'del'

/**
 * Records one owner action. The notices themselves are built into the app, so their owner
 * cannot be checked here; nothing reads these rows yet.
 */
export async function recordNoticeAction(db: Executor, uid: number, noticeId: number, action: NoticeAction, now = Date.now()) {
  await db.insertInto('notice_actions').values({ uid, notice_id: noticeId, action, created_at: now }).execute()
}
