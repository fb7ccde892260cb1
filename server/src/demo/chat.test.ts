/*
 * Seeds the demo content, then reads the first fast contact's room through the HTTP API as its
 * recipient would. The messages that come back are checked for their kinds and for whose lines
 * they are, and the files they point to are looked up on disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { testApp, type TestApp } from '../testing/test-utils'
import { issueToken } from '../http/auth'
import { loadDemo } from '.'

let t: TestApp
afterEach(async () => t?.close())

/**
 * The leading slash goes first, because resolve would take the address for an absolute path and
 * drop the folders before it.
 */
const publicFile = (address: string) => resolve(import.meta.dirname, '../../../app/public', address.replace(/^\//, ''))

describe('demo chat rooms', () => {
  it('opens a room of a demo fast contact with texts, a picture, a voice clip and a red envelope, whose files ship with the app', async () => {
    t = await testApp()
    // True means the users table was empty and every seeder ran.
    expect(await loadDemo({ db: t.db, config: t.config })).toBe(true)
    // The lowest id gets the first conversation, the one with the picture, voice clip and
    // envelope.
    const contact = await t.db.kysely.selectFrom('requests').selectAll().where('kind', '=', 'fast-contact').orderBy('id').executeTakeFirstOrThrow()
    const token = await issueToken(t.db, contact.to_uid)
    const room = await t.call('POST', `/api/chat/chat-user/${contact.id}`, { token })
    const page = await t.call('POST', '/api/chat/search-chat', { token, form: { page: 1, limit: 10, room_id: room.body.data.room_id } })
    const items: any[] = page.body.data.data
    const kinds = items.map((m) => `${m.type}/${m.msg.type}`)
    expect(kinds).toEqual(expect.arrayContaining(['user/text', 'user/img', 'user/voice', 'system/redEnvelope', 'system/text']))
    // the recipient sees their own lines as theirs, and the sender's with the sender's uid
    expect(new Set(items.filter((m) => m.type === 'user').map((m) => m.msg.userinfo.uid))).toEqual(new Set([0, contact.sender_uid]))
    const picture = items.find((m) => m.msg.type === 'img').msg.content
    const voice = items.find((m) => m.msg.type === 'voice').msg.content
    expect(picture).toMatchObject({ w: 480, h: 320 })
    // This is the clip's duration text, such as 2", not a count of characters.
    expect(voice.length).toBeTruthy()
    for (const address of [picture.url, voice.url, '/static/img/red-envelope-chat.png']) expect(existsSync(publicFile(address)), address).toBe(true)
  })
})
