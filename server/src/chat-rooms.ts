// Chat rooms of fast contacts: one room per fast contact, open to its two parties only.
// The app has no socket: it polls the room lookup and the newest page every 500 ms.
import type { Selectable } from 'kysely'
import type { Db } from './db/connection'
import { recordsOf } from './posts'
import type { ChatMessagesTable } from './db/schema'
import type { ChatMessage } from '../../contract/requests'
import { paged, Refusal } from './http/envelope'
import { chinaDateTime, clock } from './time'
import { makePublic, ownUploads, uploadSize } from './uploads'

export const NO_CONTACT = '极速联系不存在'
export const NO_ROOM = '聊天室不存在'
export const NOT_A_PARTY = '无权访问该聊天室'

// A room is polled every 500 ms by both of its parties, so the reads of a poll are written out
// once and run as cached statements.
const CONTACT_AND_ROOM = `SELECT r.sender_uid, r.to_uid, c.id AS room_id FROM requests AS r
  LEFT JOIN chat_rooms AS c ON c.request_id = r.id WHERE r.id = ? AND r.kind = 'fast-contact'`
const ROOM = `SELECT r.id, r.sender_uid, r.to_uid, c.message_count, c.version FROM chat_rooms AS c
  INNER JOIN requests AS r ON r.id = c.request_id WHERE c.id = ?`
const MESSAGE_COLUMNS = ['m.id', 'm.sender_uid', 'm.type', 'm.content', 'm.url', 'm.w', 'm.h', 'm.length', 'm.created_at', 'u.nickname', 'u.avatar'] as const
const PAGE = `SELECT ${MESSAGE_COLUMNS.join(', ')} FROM chat_messages AS m
  LEFT JOIN users AS u ON u.uid = m.sender_uid WHERE m.room_id = ? ORDER BY m.id DESC LIMIT +? OFFSET ?`

type Party = { sender_uid: number; to_uid: number }

function checkParty(row: Party, uid: number): void {
  if (uid !== row.sender_uid && uid !== row.to_uid) throw new Refusal(NOT_A_PARTY, 403)
}

/** The room of a fast contact for one of its parties, made on first use (a promise only then). */
export function roomOfContact(db: Db, requestId: number, uid: number): number | Promise<number> {
  const row = db.statement(CONTACT_AND_ROOM).get(requestId) as (Party & { room_id: number | null }) | undefined
  if (!row) throw new Refusal(NO_CONTACT, 404)
  checkParty(row, uid)
  return row.room_id ?? makeRoom(db, requestId)
}

async function makeRoom(db: Db, requestId: number): Promise<number> {
  await db.kysely.insertInto('chat_rooms').values({ request_id: requestId, created_at: clock.now() }).onConflict((oc) => oc.column('request_id').doNothing()).execute()
  const made = await db.kysely.selectFrom('chat_rooms').select('id').where('request_id', '=', requestId).executeTakeFirstOrThrow()
  return made.id
}

interface Room {
  id: number
  contact: number
  messages: number
  version: number
}

/** A room with its fast contact, message count and version, when `uid` is one of its parties; a refusal otherwise. */
export function roomFor(db: Db, roomId: number, uid: number): Room {
  const row = db.statement(ROOM).get(roomId) as (Party & { id: number; message_count: number; version: number }) | undefined
  if (!row) throw new Refusal(NO_ROOM, 404)
  checkParty(row, uid)
  return { id: roomId, contact: row.id, messages: row.message_count, version: row.version }
}

type MessageRow = Pick<Selectable<ChatMessagesTable>, 'id' | 'sender_uid' | 'type' | 'content' | 'url' | 'w' | 'h' | 'length' | 'created_at'> & {
  nickname: string | null
  avatar: string | null
}

/** A stored message as the app reads it; the viewer's own ones carry uid 0. */
export function chatItem(m: MessageRow, viewer: number): ChatMessage {
  const msg = { id: m.id, type: m.type, time: chinaDateTime(m.created_at).slice(0, 16) }
  if (m.sender_uid == null) return { type: 'system', msg: { ...msg, content: { text: m.content } } }
  const content = m.type === 'img' ? { url: m.url, w: m.w, h: m.h } : m.type === 'voice' ? { url: m.url, length: m.length } : { text: m.content }
  const userinfo = { uid: m.sender_uid === viewer ? 0 : m.sender_uid, username: m.nickname ?? '', face: m.avatar ?? '' }
  return { type: 'user', msg: { ...msg, userinfo, content } }
}

const messageRecords = recordsOf<MessageRow>(MESSAGE_COLUMNS)

/** One page of a room counted from its newest message; each page oldest first. */
function pageOfMessages(db: Db, room: Room, viewer: number, page: { size: number; offset: number }) {
  // a page past the newest messages needs no read
  const rows = page.offset < room.messages ? messageRecords(db.statement(PAGE).raw(true).all(room.id, page.size, page.offset) as unknown[][]) : []
  return paged(rows.reverse().map((m) => chatItem(m, viewer)), room.messages)
}

type Page = ReturnType<typeof pageOfMessages>

/**
 * Pages as they were made, by room, viewer and page, with the room's version they were made at.
 * A page is answered again only while the room's version, read on every poll, is the same: any
 * change the page could show (from this process or another) changes the version first.
 */
export class PageMemo {
  private pages = new Map<string, { version: number; page: Page }>()

  constructor(private readonly max = 10_000) {}

  get(db: Db, room: Room, viewer: number, page: { size: number; offset: number }): Page {
    const key = `${room.id}:${viewer}:${page.size}:${page.offset}`
    const kept = this.pages.get(key)
    if (kept && kept.version === room.version) return kept.page
    const made = pageOfMessages(db, room, viewer, page)
    if (!kept && this.pages.size >= this.max) this.pages.delete(this.pages.keys().next().value as string)
    this.pages.set(key, { version: room.version, page: made })
    return made
  }
}

export async function sendText(db: Db, roomId: number, uid: number, content: string): Promise<void> {
  await db.kysely.insertInto('chat_messages').values({ room_id: roomId, sender_uid: uid, created_at: clock.now(), type: 'text', content }).execute()
}

/** A picture message of an upload, which becomes public. */
export async function sendPicture(db: Db, roomId: number, uid: number, url: string): Promise<void> {
  // the sender's own picture only
  const size = (await ownUploads(db.kysely, uid, [url])) && (await uploadSize(db.kysely, url))
  if (!size) throw new Refusal('图片地址无效')
  await db.kysely.insertInto('chat_messages').values({ room_id: roomId, sender_uid: uid, created_at: clock.now(), type: 'img', url, ...size }).execute()
  await makePublic(db.kysely, [url])
}
