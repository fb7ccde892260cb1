// Demo likes, collections, follows, requests and ratings among the demo users, about whatever
// demo posts exist, so a post's detail shows likers, requesters and comments at once.
import type { AppContext } from '../app'
import { chinaDateTime, clock } from '../domain/time'
import { FROM_SHOOT, FROM_WORKS } from '../domain/post-reads'

const REASONS = ['你好，想约一组汉服外景，时间可以商量', '看了你的作品很喜欢，方便聊聊吗？', '周末有空吗？想约棚拍', '我们店铺上新，想请你拍一组']
const RATINGS = ['沟通顺畅，很专业，出片快', '准时到场，拍摄氛围很好', '细节很到位，下次还约', '服务周到，推荐']
const DAY = 86400_000

/** the demo users other than `author`, starting at a place that moves with `k` */
function others(uids: number[], author: number, k: number): number[] {
  const rest = uids.filter((u) => u !== author)
  return rest.map((_, i) => rest[(i + k) % rest.length])
}

export async function seedSocial(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  const uids = (await db.selectFrom('users').select('uid').where('handle', 'like', 'demo%').orderBy('uid').execute()).map((u) => u.uid)
  if (uids.length < 2) return
  const now = clock.now()
  const at = (daysAgo: number) => ({ c_at_date: chinaDateTime(now - daysAgo * DAY), created_at: now - daysAgo * DAY })

  // each follows the next two
  const follows = uids.flatMap((uid, i) => [1, 2].map((d) => uids[(i + d) % uids.length]).filter((t) => t !== uid).map((target_uid) => ({ uid, target_uid, created_at: now })))
  await db.insertInto('follows').values(follows).onConflict((oc) => oc.doNothing()).execute()

  const shoots = await db.selectFrom('invite_take').select(['id', 'uid']).where('status', '=', 2).where('deleted', '=', 0).orderBy('id').execute()
  const works = await db.selectFrom('works').select(['id', 'uid']).where('status', '=', 2).where('deleted', '=', 0).orderBy('id').execute()
  const posts = [...shoots.map((p) => ({ ...p, from: FROM_SHOOT })), ...works.map((p) => ({ ...p, from: FROM_WORKS }))]

  for (const [k, p] of posts.entries()) {
    const fans = others(uids, p.uid, k)
    // from none to every other demo user, so some posts show no likers' strip
    const likers = fans.slice(0, k % (fans.length + 1))
    const marks = likers.map((uid) => ({ uid, from: p.from, from_id: p.id, created_at: now }))
    if (marks.length) await db.insertInto('likes').values(marks).onConflict((oc) => oc.doNothing()).execute()
    if (k % 2 === 0) await db.insertInto('collects').values({ uid: fans[0], from: p.from, from_id: p.id, created_at: now }).onConflict((oc) => oc.doNothing()).execute()

    // requests about two shoot posts in three and some works; the first about a shoot post is rated
    const senders = p.from === FROM_SHOOT ? fans.slice(0, k % 3) : k % 4 === 0 ? fans.slice(0, 1) : []
    for (const [j, sender] of senders.entries()) {
      const kind = (k + j) % 2 === 0 ? 'appointment' : 'fast-contact'
      const request = await db
        .insertInto('requests')
        .values({ kind, sender_uid: sender, to_uid: p.uid, from: p.from, from_id: p.id, reason: REASONS[(k + j) % REASONS.length], status: j === 0 ? 2 : 1, ...at(j + 1) })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (p.from === FROM_SHOOT && j === 0) {
        await db
          .insertInto('comments')
          .values({ request_id: request.id, uid: sender, from: p.from, from_id: p.id, content: RATINGS[k % RATINGS.length], ...at(0) })
          .execute()
      }
    }
  }
}
