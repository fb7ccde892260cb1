// Chat rooms of fast contacts: one room per fast contact, open to its two parties only.
// The app has no socket: it polls the room lookup and the newest page every 500 ms.
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { Executor } from '../db/connection'
import type { ChatMessagesTable } from '../db/schema'
import { idParam, ok, paged, paging, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { chinaDateTime, clock } from '../time'
import { ownUploads, uploadSize } from '../uploads'

export const NO_CONTACT = '极速联系不存在'
export const NO_ROOM = '聊天室不存在'
export const NOT_A_PARTY = '无权访问该聊天室'

/** The room of a fast contact for one of its parties, made on first use. */
export async function roomOfContact(db: Executor, requestId: number, uid: number): Promise<number> {
  const row = await db
    .selectFrom('requests as r')
    .leftJoin('chat_rooms as c', 'c.request_id', 'r.id')
    .select(['r.sender_uid', 'r.to_uid', 'c.id as room_id'])
    .where('r.id', '=', requestId)
    .where('r.kind', '=', 'fast-contact')
    .executeTakeFirst()
  if (!row) throw new Refusal(NO_CONTACT, 404)
  if (uid !== row.sender_uid && uid !== row.to_uid) throw new Refusal(NOT_A_PARTY, 403)
  if (row.room_id != null) return row.room_id
  await db.insertInto('chat_rooms').values({ request_id: requestId, created_at: clock.now() }).onConflict((oc) => oc.column('request_id').doNothing()).execute()
  const made = await db.selectFrom('chat_rooms').select('id').where('request_id', '=', requestId).executeTakeFirstOrThrow()
  return made.id
}

/** The fast contact of a room, when `uid` is one of its parties; a refusal otherwise. */
async function contactOfRoom(db: Executor, roomId: number, uid: number): Promise<number> {
  const row = await db
    .selectFrom('chat_rooms as c')
    .innerJoin('requests as r', 'r.id', 'c.request_id')
    .select(['r.id', 'r.sender_uid', 'r.to_uid'])
    .where('c.id', '=', roomId)
    .executeTakeFirst()
  if (!row) throw new Refusal(NO_ROOM, 404)
  if (uid !== row.sender_uid && uid !== row.to_uid) throw new Refusal(NOT_A_PARTY, 403)
  return row.id
}

type MessageRow = Selectable<ChatMessagesTable> & { nickname: string | null; avatar: string | null }

/** A stored message as the app reads it; the viewer's own ones carry uid 0. */
export function chatItem(m: MessageRow, viewer: number) {
  const msg = { id: m.id, type: m.type, time: chinaDateTime(m.created_at).slice(0, 16) }
  if (m.sender_uid == null) return { type: 'system', msg: { ...msg, content: { text: m.content } } }
  const content = m.type === 'img' ? { url: m.url, w: m.w, h: m.h } : m.type === 'voice' ? { url: m.url, length: m.length } : { text: m.content }
  const userinfo = { uid: m.sender_uid === viewer ? 0 : m.sender_uid, username: m.nickname ?? '', face: m.avatar ?? '' }
  return { type: 'user', msg: { ...msg, userinfo, content } }
}

/** One page of a room counted from its newest message; each page oldest first. */
export async function pageOfMessages(db: Executor, roomId: number, viewer: number, page: { size: number; offset: number }) {
  const rows = await db
    .selectFrom('chat_messages as m')
    .leftJoin('users as u', 'u.uid', 'm.sender_uid')
    .selectAll('m')
    .select(['u.nickname', 'u.avatar'])
    .where('m.room_id', '=', roomId)
    .orderBy('m.id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute()
  const { count } = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('room_id', '=', roomId)
    .executeTakeFirstOrThrow()
  return paged(rows.reverse().map((m) => chatItem(m, viewer)), Number(count))
}

const TEXT = 1
const PICTURE = 2
const TEXT_MAX = 1000

export default async function chatRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post('/api/chat/chat-user/:id', async (req) => {
    const uid = requireUser(req)
    const id = idParam((req.params as { id: string }).id)
    return ok({ room_id: await roomOfContact(db.kysely, id, uid) })
  })

  app.post('/api/chat/search-chat', async (req) => {
    const uid = requireUser(req)
    const q = (req.body ?? {}) as Record<string, unknown>
    const roomId = idParam(q.room_id, '聊天室')
    await contactOfRoom(db.kysely, roomId, uid)
    return ok(await pageOfMessages(db.kysely, roomId, uid, paging(q, 10, ['limit'])))
  })

  app.post('/api/chat', async (req) => {
    const uid = requireUser(req)
    const q = (req.body ?? {}) as Record<string, unknown>
    const fromId = idParam(q.from_id)
    const roomId = idParam(q.room_id, '聊天室')
    if ((await contactOfRoom(db.kysely, roomId, uid)) !== fromId) throw new Refusal(NO_ROOM, 404)
    const type = toInt(q.type)
    const content = text(q, 'content', TEXT_MAX)
    if (content === '') throw new Refusal(type === PICTURE ? '请选择图片' : '请输入内容')
    const row = { room_id: roomId, sender_uid: uid, created_at: clock.now() }
    if (type === TEXT) {
      await db.kysely.insertInto('chat_messages').values({ ...row, type: 'text', content }).execute()
    } else if (type === PICTURE) {
      // the sender's own picture only
      const size = (await ownUploads(db.kysely, uid, [content])) && (await uploadSize(db.kysely, content))
      if (!size) throw new Refusal('图片地址无效')
      await db.kysely.insertInto('chat_messages').values({ ...row, type: 'img', url: content, ...size }).execute()
    } else {
      throw new Refusal('消息类型错误')
    }
    return ok(null)
  })
}
