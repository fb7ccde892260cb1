/*
 * Exercises the chat routes with real requests against a fresh app per test: opening the room of a
 * fast contact, sending messages and paging through them. Most tests start from room(), which
 * assigns the shared t, makes two parties and a stranger, and has the first party open the room;
 * say() and page() then act as whichever token they are given. Requests, notices and outside
 * changes are written straight to the database where no route is used for them. The closing tests
 * check that counts and repeated reads follow such direct writes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { clock } from '../domain/time'
import { pngPicture } from '../testing/test-pictures'

let t: TestApp
// Puts the real clock back first, so a frozen time cannot leak into the next test even if closing
// fails. t may still be unset when the first app did not start, hence the optional call.
afterEach(async () => {
  clock.now = () => Date.now()
  await t?.close()
})

/**
 * Writes the request row itself, so a test can choose the kind and who is sender and receiver. The
 * returned id is what the chat routes take as the contact's id.
 */
async function contact(t: TestApp, sender: number, to: number, kind: 'fast-contact' | 'appointment' = 'fast-contact') {
  const row = await t.db.kysely
    .insertInto('requests')
    .values({ kind, sender_uid: sender, to_uid: to, from: 2, from_id: 1, c_at_date: '2024-05-01 10:00:00', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Two parties of a fast contact, a stranger, and the room the sender opened. */
async function room() {
  // Must come first: contact() and the helpers used afterwards work on this app.
  t = await testApp()
  const a = await t.makeUser({ nickname: '林小满', avatar: '/static/a.png' })
  const b = await t.makeUser({ nickname: '陈摄影', avatar: '/static/b.png' })
  const c = await t.makeUser({ nickname: '路人' })
  const id = await contact(t, a.uid, b.uid)
  // The room is created by this lookup, not by the contact row; its id comes back in the answer.
  const r = await t.call('POST', `/api/chat/chat-user/${id}`, { token: a.token })
  return { a, b, c, id, roomId: r.body.data.room_id as number }
}

/**
 * from_id names the contact and room_id the room, and the route wants the two to belong together.
 * Type 1 is a text and 2 a picture whose address is the content.
 */
const say = (token: string, id: number, roomId: number, content: string, type = 1) =>
  t.call('POST', '/api/chat', { token, form: { from_id: id, room_id: roomId, content, type } })

/**
 * Page numbers start at 1, counted from the newest message.
 */
const page = (token: string, roomId: number, p = 1, limit = 10) =>
  t.call('POST', '/api/chat/search-chat', { token, form: { page: p, limit, room_id: roomId } })

/** A picture uploaded through the upload route: the address it answered. */
async function uploaded(token: string, w: number, h: number): Promise<string> {
  return t.upload(token, pngPicture(w, h))
}

describe('room lookup', () => {
  it('answers both parties the same room, every time', async () => {
    const { a, b, id, roomId } = await room()
    expect(roomId).toBeGreaterThan(0)
    // Asks as the sender, the receiver and the sender again; the path also ends in a slash here,
    // which must make no difference.
    for (const token of [a.token, b.token, a.token]) {
      const r = await t.call('POST', `/api/chat/chat-user/${id}/`, { token })
      expect(r.body).toMatchObject({ code: 200, data: { room_id: roomId } })
    }
    // One row after four lookups shows that later ones reuse the room instead of adding another.
    expect(await t.db.kysely.selectFrom('chat_rooms').selectAll().execute()).toHaveLength(1)
  })

  it.each([
    ['an appointment request', 'appointment'],
    ['an unknown record', 'none'],
  ])('refuses %s', async (_n, kind) => {
    t = await testApp()
    const a = await t.makeUser()
    const b = await t.makeUser()
    // No request has the id 999 in the fresh database. In the other case the caller is the sender,
    // so it is the kind of request that refuses, not a lack of access.
    const id = kind === 'none' ? 999 : await contact(t, a.uid, b.uid, 'appointment')
    const r = await t.call('POST', `/api/chat/chat-user/${id}`, { token: a.token })
    expect(r.body).toMatchObject({ code: 404, message: '极速联系不存在' })
    // A refused lookup must not leave an empty room behind.
    expect(await t.db.kysely.selectFrom('chat_rooms').selectAll().execute()).toHaveLength(0)
  })

  it.each(['abc', '-1', '1.5'])('refuses the path id %s with a message, never a 500', async (id) => {
    t = await testApp()
    const a = await t.makeUser()
    const r = await t.call('POST', `/api/chat/chat-user/${id}`, { token: a.token })
    // Refusals travel as HTTP 200 with their own code in the body, so both are checked.
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toBeTruthy()
  })
})

describe('who may use a room', () => {
  it('refuses a third user and an anonymous caller on all three routes, and stores nothing', async () => {
    const { c, id, roomId } = await room()
    // undefined plays the anonymous caller; the casts below only satisfy the types.
    for (const token of [c.token, undefined]) {
      const lookup = await t.call('POST', `/api/chat/chat-user/${id}`, { token })
      const read = await page(token as string, roomId)
      const sent = await say(token as string, id, roomId, '你好')
      for (const r of [lookup, read, sent]) {
        // A known user without access gets 403 and a caller without a token 401, the same on all
        // three routes.
        expect(r.body.code).toBe(token ? 403 : 401)
        expect(r.body.message).toBe(token ? '无权访问该聊天室' : '请先登录')
        expect(r.body.data).toBeNull()
      }
    }
    expect(await t.db.kysely.selectFrom('chat_messages').selectAll().execute()).toHaveLength(0)
  })

  it('refuses a message whose room is not the room of from_id, even to a party of both', async () => {
    const { a, b, id, roomId } = await room()
    // The same two people the other way round, which gives a second contact with its own room. The
    // sender is thus allowed in both, and only the mismatch of contact and room can refuse the
    // message.
    const other = await contact(t, b.uid, a.uid)
    const otherRoom = (await t.call('POST', `/api/chat/chat-user/${other}`, { token: b.token })).body.data.room_id
    const r = await say(a.token, id, otherRoom, '发错房间')
    expect(r.body).toMatchObject({ code: 404, message: '聊天室不存在' })
    // Both rooms are read, as the message could have landed in either.
    expect((await page(a.token, roomId)).body.data.data).toEqual([])
    expect((await page(a.token, otherRoom)).body.data.data).toEqual([])
  })

  it.each([
    ['no room', { from_id: 1, content: 'x', type: 1 }],
    ['an empty room', { from_id: 1, room_id: '', content: 'x', type: 1 }],
    ['an unknown room', { from_id: 1, room_id: 77, content: 'x', type: 1 }],
    ['a room as a list', { from_id: 1, 'room_id[]': 1, content: 'x', type: 1 }],
  ])('refuses %s with a message', async (_n, form) => {
    // The caller is a party of a real contact, so what is wrong with room_id must cause the
    // refusal.
    const { a } = await room()
    const r = await t.call('POST', '/api/chat', { token: a.token, form })
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toMatch(/聊天室/)
  })
})

describe('messages', () => {
  it('shows the viewer own messages with uid 0 and the other party with their uid, name and face', async () => {
    const { a, b, id, roomId } = await room()
    // Freezes time at 02:03:04 UTC, shown below as 10:03: eight hours ahead, with the seconds
    // dropped.
    clock.now = () => Date.UTC(2024, 4, 1, 2, 3, 4)
    expect((await say(a.token, id, roomId, '<b>你好</b>')).body.code).toBe(200)
    // Two spaces are accepted as content and come back unchanged; only the empty text is refused,
    // in a later test.
    expect((await say(b.token, id, roomId, '  ')).body.code).toBe(200)

    const mine = (await page(a.token, roomId)).body.data.data
    // The viewer's own messages carry uid 0 instead of the real uid, but still the viewer's name
    // and face.
    expect(mine.map((m: any) => m.msg.userinfo)).toEqual([
      { uid: 0, username: '林小满', face: '/static/a.png' },
      { uid: b.uid, username: '陈摄影', face: '/static/b.png' },
    ])
    // Markup in a message is returned exactly as typed, neither stripped nor escaped.
    expect(mine[0]).toMatchObject({ type: 'user', msg: { type: 'text', time: '2024-05-01 10:03', content: { text: '<b>你好</b>' } } })
    expect(mine[1].msg.content).toEqual({ text: '  ' })

    const theirs = (await page(b.token, roomId)).body.data.data
    expect(theirs.map((m: any) => m.msg.userinfo.uid)).toEqual([a.uid, 0])
    // Both parties see the same messages in the same order; only the uids change with the viewer.
    expect(theirs.map((m: any) => m.msg.id)).toEqual(mine.map((m: any) => m.msg.id))
  })

  it('pages from the newest message, each page oldest first, with the count', async () => {
    const { a, id, roomId } = await room()
    // Awaited one by one, so the numbers in the texts follow the order of storing.
    for (let i = 1; i <= 25; i++) await say(a.token, id, roomId, `第${i}条`)
    // Without a limit the field is left out of the form, which tests the route's own page size.
    const texts = async (p: number, limit?: number) => {
      const r = await t.call('POST', '/api/chat/search-chat', { token: a.token, form: { page: p, room_id: roomId, ...(limit ? { limit } : {}) } })
      return { texts: r.body.data.data.map((m: any) => m.msg.content.text), count: r.body.data.count }
    }
    // With 25 messages and 10 to a page, page 1 holds 16 to 25, page 2 holds 6 to 15 and page 3
    // the five oldest. The count is that of the whole room, not of the page.
    expect(await texts(1)).toEqual({ texts: Array.from({ length: 10 }, (_, i) => `第${i + 16}条`), count: 25 })
    expect((await texts(3)).texts).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // A page past the end is an empty list, not a refusal.
    expect((await texts(4)).texts).toEqual([])
    expect((await texts(1, 3)).texts).toEqual(['第23条', '第24条', '第25条'])
  })

  it('refuses an empty text, an unknown type and a text over 1000 characters', async () => {
    const { a, id, roomId } = await room()
    expect((await say(a.token, id, roomId, '')).body).toMatchObject({ code: 400, message: '请输入内容' })
    expect((await say(a.token, id, roomId, 'x', 3)).body).toMatchObject({ code: 400, message: '消息类型错误' })
    // 1001 characters are refused and 1000 accepted, so the limit itself is still allowed.
    expect((await say(a.token, id, roomId, 'x'.repeat(1001))).body).toMatchObject({ code: 400, message: '内容过长' })
    expect((await say(a.token, id, roomId, 'x'.repeat(1000))).body.code).toBe(200)
  })
})

describe('picture messages', () => {
  it("takes the sender's own upload and answers it with the picture size", async () => {
    const { a, b, id, roomId } = await room()
    const address = await uploaded(a.token, 40, 20)
    expect((await say(a.token, id, roomId, address, 2)).body.code).toBe(200)
    const items = (await page(b.token, roomId)).body.data.data
    // The message carried only the address, so the 40 by 20 was found by the server and not
    // claimed by the sender.
    expect(items.map((m: any) => [m.msg.type, m.msg.content])).toEqual([['img', { url: address, w: 40, h: 20 }]])
  })

  // Each row picks or builds an address from the three uploads made below. An issued address
  // counts only as a whole: another origin in front or a query behind it is refused, though the
  // picture exists.
  it.each([
    ["the other party's upload", (_own: string, theirs: string) => theirs],
    ["a stranger's upload", (_own: string, _theirs: string, strangers: string) => strangers],
    ['an outside address', () => 'https://elsewhere.example/x.png'],
    ['a file never uploaded', () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['an issued address behind another origin', (issued: string) => 'https://elsewhere.example' + issued],
    ['an issued address with more after it', (issued: string) => issued + '?x=1'],
    ['a path that climbs out', () => '/uploads/../server/x.png'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses %s', async (_n, make) => {
    const { a, b, c, id, roomId } = await room()
    // All three uploads are made in every case, in the order own, other party's, stranger's, which
    // the functions above rely on.
    const address = make(await uploaded(a.token, 4, 4), await uploaded(b.token, 4, 4), await uploaded(c.token, 4, 4))
    expect((await say(a.token, id, roomId, address, 2)).body).toMatchObject({ code: 400, message: '图片地址无效' })
    expect(await t.db.kysely.selectFrom('chat_messages').selectAll().execute()).toHaveLength(0)
  })
})

describe('system items', () => {
  it('answers a notice of the room as a system item with its text and no sender', async () => {
    const { a, roomId } = await room()
    // Inserted directly with a null sender, which is what marks a notice; the type is passed
    // through to the answer.
    await t.db.kysely.insertInto('chat_messages').values({ room_id: roomId, sender_uid: null, type: 'redEnvelope', content: '对方发来一个红包', created_at: Date.now() }).execute()
    const [item] = (await page(a.token, roomId)).body.data.data
    expect(item).toMatchObject({ type: 'system', msg: { type: 'redEnvelope', content: { text: '对方发来一个红包' } } })
    // The field is absent altogether, so a client must not expect a sender on system items.
    expect(item.msg.userinfo).toBeUndefined()
  })
})

describe('message count of a room', () => {
  it('follows every message added or removed, however it was written', async () => {
    const { a, id, roomId } = await room()
    await say(a.token, id, roomId, '你好')
    const now = Date.now()
    // Adds three rows past the send route, so a count kept only by that route would stay at 1
    // instead of 4.
    await t.db.kysely
      .insertInto('chat_messages')
      .values([1, 2, 3].map((n) => ({ room_id: roomId, sender_uid: null, type: 'text', content: `系统${n}`, created_at: now })))
      .execute()
    const counts = async () => {
      const newest = (await page(a.token, roomId)).body.data
      // Page 3 at two per page starts after the fourth message, so it shows nothing. The count
      // must be right there too, where no row of the page could supply it.
      const beyond = (await page(a.token, roomId, 3, 2)).body.data
      return { newest: newest.count, shown: newest.data.length, beyond: beyond.count, beyondShown: beyond.data.length }
    }
    expect(await counts()).toEqual({ newest: 4, shown: 4, beyond: 4, beyondShown: 0 })
    // Removing one of the four directly must bring the count to 3 on both pages.
    await t.db.kysely.deleteFrom('chat_messages').where('content', '=', '系统2').execute()
    expect(await counts()).toEqual({ newest: 3, shown: 3, beyond: 3, beyondShown: 0 })
  })
})

describe('a poll of an unchanged room', () => {
  it('still shows every change written to the database since, by this server or another process', async () => {
    const { a, b, id, roomId } = await room()
    await say(b.token, id, roomId, '你好')
    // Puts name and text into one string, so a change of either shows in the comparison.
    const seen = async () => (await page(a.token, roomId)).body.data.data.map((m: any) => `${m.msg.userinfo?.username}:${m.msg.content.text}`)
    expect(await seen()).toEqual(['陈摄影:你好'])
    // The second identical poll gives any remembered answer the chance to be in use before the
    // changes below.
    expect(await seen()).toEqual(['陈摄影:你好'])
    // as the review command or another server would write them: straight into the database
    t.db.sqlite.prepare('UPDATE users SET nickname = ? WHERE uid = ?').run('陈老师', b.uid)
    // The message row is untouched and only the user's name changed, yet the next poll has to show
    // it.
    expect(await seen()).toEqual(['陈老师:你好'])
    t.db.sqlite.prepare("INSERT INTO chat_messages (room_id, sender_uid, type, content, created_at) VALUES (?, ?, 'text', '在吗', ?)").run(roomId, b.uid, Date.now())
    expect(await seen()).toEqual(['陈老师:你好', '陈老师:在吗'])
    // Changes the text without changing the number of messages or their ids, so comparing those
    // alone would not notice it.
    t.db.sqlite.prepare("UPDATE chat_messages SET content = '在的' WHERE content = '在吗'").run()
    expect(await seen()).toEqual(['陈老师:你好', '陈老师:在的'])
    // each party sees its own messages as its own
    const own = (await page(b.token, roomId)).body.data.data.map((m: any) => m.msg.userinfo.uid)
    // Both messages are from this reader and so have uid 0, though the other party has just polled
    // the same room: an answer made for one must not be served to the other.
    expect(own).toEqual([0, 0])
  })
})
