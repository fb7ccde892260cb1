// Chat rooms as the app opens, polls and writes them; the rooms and their cached reads are in
// chat-rooms.
import type { FastifyInstance } from 'fastify'
import { idParam, ok, paging, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formOf } from '../http/form'
import { NO_ROOM, PageMemo, roomFor, roomOfContact, sendPicture, sendText } from '../chat-rooms'

const TEXT = 1
const PICTURE = 2
const TEXT_MAX = 1000

export default async function chatRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  const pages = new PageMemo()

  app.post('/api/chat/chat-user/:id', async (req) => {
    const uid = requireUser(req)
    const id = idParam((req.params as { id: string }).id)
    return ok({ room_id: await roomOfContact(db, id, uid) })
  })

  app.post('/api/chat/search-chat', async (req) => {
    const uid = requireUser(req)
    const q = formOf(req.body)
    const roomId = idParam(q.room_id, '聊天室')
    return ok(pages.get(db, roomFor(db, roomId, uid), uid, paging(q, 10, ['limit'])))
  })

  app.post('/api/chat', async (req) => {
    const uid = requireUser(req)
    const q = formOf(req.body)
    const fromId = idParam(q.from_id)
    const roomId = idParam(q.room_id, '聊天室')
    if (roomFor(db, roomId, uid).contact !== fromId) throw new Refusal(NO_ROOM, 404)
    const type = toInt(q.type)
    const content = text(q, 'content', TEXT_MAX)
    if (content === '') throw new Refusal(type === PICTURE ? '请选择图片' : '请输入内容')
    if (type === TEXT) await sendText(db, roomId, uid, content)
    else if (type === PICTURE) await sendPicture(db, roomId, uid, content)
    else throw new Refusal('消息类型错误')
    return ok(null)
  })
}
