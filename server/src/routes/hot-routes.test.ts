// The busiest routes answer exactly what they answered before they were made fast: every field,
// its name, its type and its place, on the demo content under a fixed clock. The recorded answers
// were taken from the straightforward query-builder versions of these routes.
import { readFileSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../http/auth'
import { clock } from '../domain/time'
import { demoApp, type TestApp } from '../testing/test-utils'

/**
 * Resolved against this module, so the recording is found whatever directory the tests are started
 * from.
 */
const RECORDED = new URL('./hot-routes.answers.json', import.meta.url)
/**
 * Months count from zero in Date.UTC, so 4 is May: 20 May 2025, 02:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)

interface Call {
  name: string
  method: 'GET' | 'POST'
  url: string
  /** a demo handle, or the room's party and a stranger to it */
  as?: string
  form?: Record<string, string>
}

/**
 * Each pair is a name and a query. The name becomes part of the key in the recording, so renaming
 * a case breaks the comparison. %25 and %5C arrive as a percent sign and a backslash; with the
 * underscore they are the characters a SQL LIKE pattern may treat specially, and here they are
 * meant as plain text.
 */
const feedCases: [string, string][] = [
  ['default tab', 'orderby=1'],
  ['newest', 'orderby=2'],
  ['same-city tab', 'orderby=&city=杭州市&intra_city=杭州市'],
  ['following', 'orderby=0'],
  ['page 2 of 5', 'orderby=1&page=2&page_size=5'],
  ['page past the end', 'orderby=1&page=9'],
  ['keyword', 'orderby=1&keywords=汉服'],
  ['keyword with a wildcard', 'orderby=1&keywords=%25'],
  ['sex and identity', 'orderby=2&sex=女&identity=2'],
  ['type and cost', 'orderby=1&type=3&cost=2'],
  ['keyword of one character', 'orderby=1&keywords=服'],
  ['keyword of several characters', 'orderby=1&keywords=西湖边外景'],
  ['keyword in capitals', 'orderby=1&keywords=COS'],
  ['keyword of mixed scripts', 'orderby=1&keywords=可接cosplay、jk'],
  ['keyword with markup', 'orderby=1&keywords=</p>'],
  ['keyword with an underscore', 'orderby=1&keywords=_'],
  ['keyword with a backslash', 'orderby=1&keywords=%5C'],
  ['keyword with an emoji', 'orderby=1&keywords=拍😀'],
  ['keyword, newest, page 2', 'orderby=2&keywords=拍&page=2&page_size=3'],
  ['keyword in a city', 'orderby=&city=杭州市&intra_city=杭州市&keywords=拍'],
  ['keyword with filters', 'orderby=1&keywords=拍&sex=女&type=3'],
  ['keyword, following', 'orderby=0&keywords=拍'],
  ['keyword found nowhere', 'orderby=1&keywords=不存在的词'],
  ['unknown order', 'orderby=9'],
]

const worksCases: [string, string][] = [
  ['recommended', 'orderby=1'],
  ['newest page 2', 'orderby=2&page=2&page_size=5'],
  ['following', 'orderby=0'],
  ['city', 'orderby=3&city=杭州市'],
  ['sex', 'orderby=2&sex=男'],
  ['sex and identity, page 2', 'orderby=1&sex=女&identity=2&page=2&page_size=2'],
]

/** The app always sends a page and its size; a case may set either. */
function listQuery(q: string): string {
  // orderby=1&page=9 keeps its page and gains page_size=10. toString() also percent-encodes the
  // Chinese text, so the result can go straight into a URL.
  const p = new URLSearchParams(q)
  if (!p.has('page')) p.set('page', '1')
  if (!p.has('page_size')) p.set('page_size', '10')
  return p.toString()
}

/**
 * Builds the calls in a fixed order. Each name must be unique, because the answers are stored by
 * name and a second use would overwrite the first; the suffix for signed-in calls keeps the two
 * rounds of feeds apart.
 */
function calls(contact: number, room: number, party: string, stranger: string): Call[] {
  const list: Call[] = []
  // Every feed case runs once anonymously and once as demo1, as the answer may depend on the
  // caller, most plainly for the following tab.
  for (const as of [undefined, 'demo1'] as const) {
    for (const [name, q] of feedCases) list.push({ name: `shoot feed, ${name}${as ? ', signed in' : ''}`, method: 'GET', url: `/api/public/search-invite-take/0?${listQuery(q)}`, as })
    for (const [name, q] of worksCases) list.push({ name: `works feed, ${name}${as ? ', signed in' : ''}`, method: 'GET', url: `/api/public/search-works/0?${listQuery(q)}`, as })
  }
  for (const id of [1, 2, 999]) {
    list.push({ name: `shoot detail ${id}, public`, method: 'GET', url: `/api/public/invite-take/${id}` })
    list.push({ name: `shoot detail ${id}, signed in`, method: 'GET', url: `/api/invite-take/${id}`, as: 'demo2' })
    list.push({ name: `works detail ${id}, public`, method: 'GET', url: `/api/public/works/${id}` })
    list.push({ name: `works detail ${id}, signed in`, method: 'GET', url: `/api/works/${id}`, as: 'demo1' })
  }
  list.push({ name: 'own record', method: 'GET', url: '/api/user/user-info/0', as: 'demo1' })
  list.push({ name: 'own record, anonymous', method: 'GET', url: '/api/user/user-info/0' })
  list.push({ name: 'room lookup', method: 'POST', url: `/api/chat/chat-user/${contact}`, as: party, form: {} })
  list.push({ name: 'room lookup by a stranger', method: 'POST', url: `/api/chat/chat-user/${contact}`, as: stranger, form: {} })
  list.push({ name: 'room lookup of no contact', method: 'POST', url: '/api/chat/chat-user/99999', as: party, form: {} })
  list.push({ name: 'newest page', method: 'POST', url: '/api/chat/search-chat', as: party, form: { page: '1', limit: '10', room_id: String(room) } })
  list.push({ name: 'older page', method: 'POST', url: '/api/chat/search-chat', as: party, form: { page: '2', limit: '3', room_id: String(room) } })
  list.push({ name: 'newest page by a stranger', method: 'POST', url: '/api/chat/search-chat', as: stranger, form: { page: '1', limit: '10', room_id: String(room) } })
  list.push({ name: 'newest page of no room', method: 'POST', url: '/api/chat/search-chat', as: party, form: { page: '1', limit: '10', room_id: '99999' } })
  list.push({ name: 'newest page, anonymous', method: 'POST', url: '/api/chat/search-chat', form: { page: '1', limit: '10', room_id: String(room) } })
  return list
}

let t: TestApp
const realNow = clock.now
/**
 * Filled once in beforeAll; both tests below only read it.
 */
const answers: Record<string, unknown> = {}

beforeAll(async () => {
  // Replaced before the demo app is built, so that content dated through this clock and the
  // answers computed from it share one moment. A moving clock would make the recording differ from
  // run to run.
  clock.now = () => NOW
  t = await demoApp()
  const users = await t.db.kysely.selectFrom('users').select(['uid', 'handle']).where('handle', 'like', 'demo%').orderBy('uid').execute()
  const tokens: Record<string, string> = {}
  for (const u of users) tokens[u.handle!] = await issueToken(t.db, u.uid)
  // the first room with messages, one of its parties, and a demo user who is neither
  const room = await t.db.kysely
    .selectFrom('chat_rooms as c')
    .innerJoin('requests as r', 'r.id', 'c.request_id')
    .select(['c.id as room', 'r.id as contact', 'r.sender_uid', 'r.to_uid'])
    .where('c.id', 'in', (eb) => eb.selectFrom('chat_messages').select('room_id'))
    .orderBy('c.id')
    .executeTakeFirstOrThrow()
  // The sender of the request plays the party. This and the next line need demo users for both
  // roles: without them the setup throws and no case is compared.
  const party = users.find((u) => u.uid === room.sender_uid)!.handle!
  const stranger = users.find((u) => u.uid !== room.sender_uid && u.uid !== room.to_uid)!.handle!
  for (const c of calls(room.contact, room.room, party, stranger)) {
    // One call at a time, in list order: a works detail counts each read, so the public read of a
    // post raises the number that the signed-in read after it shows. Running them in parallel or
    // reordering them would change the recorded numbers.
    const res = await t.call(c.method, c.url, { token: c.as ? tokens[c.as] : '', form: c.form })
    answers[c.name] = { status: res.status, body: res.body }
  }
})

afterAll(async () => {
  // Restored before closing, so the real clock is back even if close() fails.
  clock.now = realNow
  await t.close()
})

describe('the busiest routes', () => {
  it('answer as recorded, field for field', () => {
    // With RECORD_ANSWERS set, the file is overwritten first and the comparison below then checks
    // the answers against themselves. Such a run only records; it takes one without the variable
    // to detect a change.
    if (process.env.RECORD_ANSWERS) writeFileSync(RECORDED, JSON.stringify(answers, null, 1) + '\n')
    const recorded = JSON.parse(readFileSync(RECORDED, 'utf8'))
    // The arrays are compared in order, so a case that is added, removed or moved fails here until
    // the answers are recorded again.
    expect(Object.keys(answers)).toEqual(Object.keys(recorded))
    for (const name of Object.keys(recorded)) {
      // the serialised text, so that a field's order and type count too
      expect(JSON.stringify(answers[name]), name).toBe(JSON.stringify(recorded[name]))
    }
  })

  it('cover lists with items, refusals and empty pages', () => {
    // Guards against a recording that matches but shows little: if the demo content were empty or
    // each call were refused, the comparison above could still pass. At least one filled list, one
    // refusal and one count of zero must be among the answers.
    const bodies = Object.values(answers).map((a) => (a as { body: { code: number; data: unknown } }).body)
    expect(bodies.some((b) => b.code === 200 && Array.isArray((b.data as { data?: unknown[] })?.data) && (b.data as { data: unknown[] }).data.length > 0)).toBe(true)
    expect(bodies.some((b) => b.code !== 200)).toBe(true)
    expect(bodies.some((b) => b.code === 200 && (b.data as { count?: number })?.count === 0)).toBe(true)
  })
})
