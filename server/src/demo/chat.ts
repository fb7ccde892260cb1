// Demo chat rooms: the first fast contacts get a short conversation with texts, a picture, a
// voice clip and the room's own notices. Without demo fast contacts it makes two of its own.
import type { Insertable } from 'kysely'
import type { AppContext } from '../app'
import type { Executor } from '../db/connection'
import { limitOf } from '../db/connection'
import type { ChatMessagesTable } from '../db/schema'
import { roomOfContact } from '../chat-rooms'
import { chinaDateTime, clock } from '../time'

const MINUTE = 60_000

/**
 * One scripted message. Its `by` stands in for sender_uid, which is known only once a contact is
 * chosen; null marks a notice that belongs to neither party. Room and time are likewise filled in
 * at the insert.
 */
type Line = { by: 'sender' | 'recipient' | null } & Omit<Insertable<ChatMessagesTable>, 'room_id' | 'sender_uid' | 'created_at'>

/**
 * The position matters: contact i gets conversation i, and the length of this list also limits how
 * many contacts seedChat picks up.
 */
const conversations: ((senderName: string) => Line[])[] = [
  (senderName) => [
    { by: null, type: 'text', content: '极速联系已建立，可以开始聊天了' },
    { by: 'sender', type: 'text', content: '你好，看到你发布的约拍，想了解一下具体安排～' },
    { by: 'recipient', type: 'text', content: '你好！这周末有空吗？想在西湖边拍一组汉服外景。' },
    { by: 'sender', type: 'img', url: '/static/demo/chat-picture.png', w: 480, h: 320 },
    { by: 'sender', type: 'text', content: '这是我之前拍的风格，可以参考一下' },
    { by: 'recipient', type: 'voice', url: '/static/demo/chat-voice.wav', length: '2"' },
    { by: null, type: 'redEnvelope', content: `${senderName}发出了一个红包` },
    { by: 'recipient', type: 'text', content: '好的，那就周六上午九点见！' },
  ],
  () => [
    { by: null, type: 'text', content: '极速联系已建立，可以开始聊天了' },
    { by: 'sender', type: 'text', content: '请问棚拍一小时怎么收费？' },
    { by: 'recipient', type: 'text', content: '一小时300，含10张精修，原片全送。' },
  ],
]

/** Two fast contacts between demo users, each about a post of its recipient. */
async function makeContacts(db: Executor): Promise<number[]> {
  const users = await db.selectFrom('users').select('uid').orderBy('uid').limit(limitOf(3)).execute()
  if (users.length < 2) return []
  // Sender first, then recipient. Users 1, 2 and 3 give 2 to 1 and 1 to 3; with only users 1 and 2
  // the last user is 2, so the pairs are 2 to 1 and 1 to 2.
  const pairs = [
    [users[1].uid, users[0].uid],
    [users[0].uid, users[users.length - 1].uid],
  ].filter(([a, b]) => a !== b)
  const ids: number[] = []
  for (const [sender, to] of pairs) {
    const now = clock.now()
    // The request must point at a post of its recipient, so the oldest one is reused and a new one
    // is inserted only when there is none.
    let post = await db.selectFrom('invite_take').select('id').where('uid', '=', to).orderBy('id').executeTakeFirst()
    post ??= await db
      .insertInto('invite_take')
      .values({ uid: to, cost: 3, cost_name: '费用协商', need: '周末想拍一组外景写真，风格清新自然', status: 2, refreshed_at: now, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await db
      .insertInto('requests')
      .values({ kind: 'fast-contact', sender_uid: sender, to_uid: to, from: 2, from_id: post.id, reason: '你好，想约你拍一组照片', c_at_date: chinaDateTime(now), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  return ids
}

/**
 * Runs inside the transaction loadDemo has begun on the same connection, so an error thrown here
 * also undoes the seeders before it.
 */
export async function seedChat(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely
  let contacts = await db.selectFrom('requests').select(['id', 'sender_uid', 'to_uid']).where('kind', '=', 'fast-contact').orderBy('id').limit(limitOf(conversations.length)).execute()
  if (contacts.length === 0) {
    const ids = await makeContacts(db)
    // With fewer than two users there are no ids; the list stays empty and the loop below does
    // nothing.
    contacts = ids.length ? await db.selectFrom('requests').select(['id', 'sender_uid', 'to_uid']).where('id', 'in', ids).orderBy('id').execute() : []
  }
  for (const [i, c] of contacts.entries()) {
    const roomId = await roomOfContact(ctx.db, c.id, c.sender_uid)
    const sender = await db.selectFrom('users').select('nickname').where('uid', '=', c.sender_uid).executeTakeFirstOrThrow()
    const lines = conversations[i](sender.nickname)
    // Lines are three minutes apart and all lie in the past: eight of them start 24 minutes ago,
    // and the last is dated three minutes ago.
    const start = clock.now() - lines.length * 3 * MINUTE
    // In each row the line's own fields are spread after the defaults and so replace them, while
    // room, sender and time come last.
    await db
      .insertInto('chat_messages')
      .values(
        // one shape for every row: a multi-row insert fills absent columns with null
        lines.map(({ by, ...m }, k) => ({
          content: '',
          url: '',
          w: 0,
          h: 0,
          length: '',
          ...m,
          room_id: roomId,
          sender_uid: by === 'sender' ? c.sender_uid : by === 'recipient' ? c.to_uid : null,
          created_at: start + k * 3 * MINUTE,
        })),
      )
      .execute()
  }
}
