// Ratings: the sender of a request about a shoot post rates it once; the rating is a comment
// on that post (listed under the post's detail).
import type { Kysely } from 'kysely'
import { Refusal } from '../http/envelope'
import type { Database } from '../db/schema'
import type { RequestKind } from './contact-requests'
import { chinaDateTime, clock } from './time'
import { FROM } from '../../../contract/requests'

export const ALREADY_RATED = '您已评价过此单'

export async function rateRequest(db: Kysely<Database>, uid: number, kind: RequestKind, requestId: number, content: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('requests').select(['sender_uid', 'from', 'from_id']).where('id', '=', requestId).where('kind', '=', kind).executeTakeFirst()
    if (!r) throw new Refusal('请求不存在', 404)
    if (r.sender_uid !== uid) throw new Refusal('只能评价自己发起的请求', 403)
    if (r.from !== FROM.shoot) throw new Refusal('只能评价约拍信息的请求')
    const done = await trx.selectFrom('comments').select('id').where('request_id', '=', requestId).executeTakeFirst()
    if (done) throw new Refusal(ALREADY_RATED)
    const now = clock.now()
    await trx
      .insertInto('comments')
      .values({ request_id: requestId, uid, from: r.from, from_id: r.from_id, content, c_at_date: chinaDateTime(now), created_at: now })
      .execute()
  })
}
