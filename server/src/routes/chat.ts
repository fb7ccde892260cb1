// Chat rooms as the app opens, polls and writes them; the rooms and their cached reads are in
// chat-rooms.
import type { FastifyInstance } from 'fastify'
import { idParam, ok, paging, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, formRoute, idField, idPath, looseField, pagingFields, routeFields, type FormOf } from '../http/form-schema'
import { chatItemSchema, pageOf, roomOfContactSchema } from '../http/schemas'
import { NO_ROOM, PageMemo, roomFor, roomOfContact, sendPicture, sendText } from '../chat-rooms'
import type { ChatMessageForm, ChatPollForm } from '../../../contract/forms'

const TEXT = 1
const PICTURE = 2
const TEXT_MAX = 1000

const room = idField('聊天室错误')
const pollForm = formSchema<ChatPollForm>()({ room_id: room, ...pagingFields })
// the message is read after the room is checked
const sendForm = formSchema<ChatMessageForm>()({ from_id: idField(), room_id: room, type: looseField(), content: looseField() })

// both parties poll these every 500 ms: their answers are written from a compiled plan
const lookupRoute = routeFields({ params: idPath, signedIn: true, answer: roomOfContactSchema })
const pollRoute = formRoute(pollForm, { signedIn: true, answer: pageOf(chatItemSchema) })

export default async function chatRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  const pages = new PageMemo()

  app.post<{ Params: FormOf<typeof idPath> }>('/api/chat/chat-user/:id', lookupRoute, (req) => {
    const uid = requireUser(req)
    const room = roomOfContact(db, idParam(req.params.id), uid)
    // polled: answered at once while the room exists
    return typeof room === 'number' ? ok({ room_id: room }) : room.then((id) => ok({ room_id: id }))
  })

  app.post<{ Body: FormOf<typeof pollForm> }>('/api/chat/search-chat', pollRoute, (req) => {
    const uid = requireUser(req)
    const q = req.body
    const roomId = Number(q.room_id)
    return ok(pages.get(db, roomFor(db, roomId, uid), uid, paging(q, 10, ['limit'])))
  })

  app.post<{ Body: FormOf<typeof sendForm> }>('/api/chat', formRoute(sendForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const q = req.body
    const fromId = Number(q.from_id)
    const roomId = Number(q.room_id)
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
