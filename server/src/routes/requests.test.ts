/*
 * Exercises the request routes over HTTP against a fresh test app per test, and checks the answers
 * together with the rows and balances they leave in the database. Posts and memberships are
 * inserted straight into their tables, while the requests themselves go through the API, because
 * charging, refusing and marking as viewed happen there. The first group covers sending: the price
 * for members and others, the ledger line, and refusals that must leave no trace. The second
 * covers what each party sees afterwards in the lists and the detail, including the phone number
 * and the viewed status. The helpers share the variable t, so they work only after a beforeEach
 * has set it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'
import { clock } from '../domain/time'

let t: TestApp
// The optional call covers a failed testApp() in the first test, when t is still undefined.
afterEach(async () => t?.close())

type User = { uid: number; token: string }

/**
 * Writes the row directly, so the author needs no balance and the post is shown at once with
 * status 2. The given fields are spread last and override the defaults, as with status 1 for a
 * post under review or deleted 1 for a removed one.
 */
async function shootPost(author: User, fields: Record<string, unknown> = {}): Promise<number> {
  const now = clock.now()
  const r = await t.db.kysely
    .insertInto('invite_take')
    .values({ uid: author.uid, cost: 3, need: '<p>找模特 拍汉服</p>', status: 2, refreshed_at: now, created_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/**
 * The default name holds an escaped ampersand on purpose: the list test expects it back decoded,
 * as a plain &.
 */
async function worksPost(author: User, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await t.db.kysely
    .insertInto('works')
    .values({ uid: author.uid, name: '春日 &amp; 樱花', status: 2, created_at: clock.now(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/**
 * The membership starts 60 days ago and ends endInDays from now. A negative value gives one that
 * has run out: -1 ends it yesterday, still after its start.
 */
async function makeMember(u: User, endInDays = 30) {
  const now = clock.now()
  await t.db.kysely.insertInto('vip').values({ uid: u.uid, start_at: now - 86400_000 * 60, end_at: now + endInDays * 86400_000, created_at: now }).execute()
}

const send = (kind: string, who: User, form: Record<string, unknown>) => t.call('POST', `/api/${kind}`, { token: who.token, form })

/**
 * Lines with the memo 测试 are left out. The tests count on a user funded by makeUser having no
 * other line before the first charge, so what remains is what the requests themselves wrote.
 */
async function ledger(uid: number) {
  return t.db.kysely.selectFrom('currency_log').select(['currency', 'memo']).where('uid', '=', uid).where('memo', '!=', '测试').execute()
}

describe('creating a request', () => {
  let author: User
  let postId: number
  beforeEach(async () => {
    t = await testApp()
    author = await t.makeUser({ nickname: '作者' })
    postId = await shootPost(author)
  })

  it.each([
    ['fast-contact', false, 88, '极速联系'],
    ['fast-contact', true, 58, '极速联系'],
    ['appointment', false, 5, '约拍Ta'],
    ['appointment', true, 2, '约拍Ta'],
  ])('%s, member %s: charges %i with the line %s together with the request', async (kind, member, cost, memo) => {
    // A balance of 100 covers the dearest case, 88, so each row tests the price and not the
    // balance check. A member's fast contact, for example, leaves 100 - 58 = 42.
    const me = await t.makeUser({ zelbit: 100 })
    if (member) await makeMember(me)
    const r = await send(kind, me, { to_uid: author.uid, from: 2, from_id: postId, reason: '想约' })
    expect(r.body).toMatchObject({ code: 200, message: 'ok' })
    expect(await balance(t.db.kysely, me.uid)).toBe(100 - cost)
    expect(await ledger(me.uid)).toEqual([{ currency: -cost, memo }])
    const row = await t.db.kysely.selectFrom('requests').selectAll().where('id', '=', r.body.data.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ kind, sender_uid: me.uid, to_uid: author.uid, from: 2, from_id: postId, reason: '想约', cost, status: 1 })
  })

  it('charges an expired member the standard cost', async () => {
    const me = await t.makeUser({ zelbit: 100 })
    // The membership row exists but ended a day ago, so the full 88 is charged and 12 is left; a
    // check for the mere existence of a row would leave 42.
    await makeMember(me, -1)
    await send('fast-contact', me, { to_uid: author.uid, from: 2, from_id: postId, reason: 'x' })
    expect(await balance(t.db.kysely, me.uid)).toBe(12)
  })

  it('takes exactly the cost, and refuses a short balance without storing anything', async () => {
    // Both sides of the limit are tried: 88 is just enough and leaves 0, while 87 is refused and
    // stays 87.
    const exact = await t.makeUser({ zelbit: 88 })
    expect((await send('fast-contact', exact, { to_uid: author.uid, from: 2, from_id: postId, reason: 'x' })).body.code).toBe(200)
    expect(await balance(t.db.kysely, exact.uid)).toBe(0)

    const short = await t.makeUser({ zelbit: 87 })
    const r = await send('fast-contact', short, { to_uid: author.uid, from: 2, from_id: postId, reason: 'x' })
    expect(r.body).toMatchObject({ code: 501, message: '您的Zelbit不足~' })
    expect(await balance(t.db.kysely, short.uid)).toBe(87)
    expect(await t.db.kysely.selectFrom('requests').select('id').where('sender_uid', '=', short.uid).execute()).toEqual([])
  })

  it('accepts a request about a shown works post and a reason of spaces', async () => {
    const works = await worksPost(author)
    const me = await t.makeUser({ zelbit: 10 })
    // Only an empty or absent reason is refused; spaces pass because the reason is not trimmed
    // before the check. Here from 1 points at a works post, where the other tests here mostly use
    // 2 for a shoot post.
    const r = await send('appointment', me, { to_uid: author.uid, from: 1, from_id: works, reason: '   ' })
    expect(r.body.code).toBe(200)
  })

  it('sends the same request twice when asked twice, charging each', async () => {
    const me = await t.makeUser({ zelbit: 10 })
    // Nothing merges repeated requests: two identical ones at 5 each use up the whole 10. The
    // calls run one after the other, so this is about repetition and not about a race.
    for (let i = 0; i < 2; i++) expect((await send('appointment', me, { to_uid: author.uid, from: 2, from_id: postId, reason: 'x' })).body.code).toBe(200)
    expect(await balance(t.db.kysely, me.uid)).toBe(0)
  })

  // Each row names who sends, which form fields differ from a valid request, and the expected
  // refusal. The words other, pending and deleted stand in for ids, since the table is built
  // before any user or post exists.
  it.each([
    ['no token', null, {}, 401, '请先登录'],
    ['oneself', 'author', {}, 400, '不能向自己发起请求'],
    ['an empty reason', 'me', { reason: '' }, 400, '备注需求不能为空！'],
    ['no reason', 'me', { reason: undefined }, 400, '备注需求不能为空！'],
    ['another addressee than the author', 'me', { to_uid: 'other' }, 404, '该信息不存在或已下架'],
    ['an unknown post', 'me', { from_id: 99999 }, 404, '该信息不存在或已下架'],
    ['the post of the other kind', 'me', { from: 1 }, 404, '该信息不存在或已下架'],
    ['a post under review', 'me', { from_id: 'pending' }, 404, '该信息不存在或已下架'],
    ['a deleted post', 'me', { from_id: 'deleted' }, 404, '该信息不存在或已下架'],
    ['a bad kind of post', 'me', { from: 3 }, 400, '参数错误'],
    ['a bad addressee', 'me', { to_uid: 'abc' }, 400, '参数错误'],
  ])('refuses %s and charges nothing', async (_n, who, over, code, message) => {
    // 200 would pay for a request of either kind, so a short balance can't be the cause of a
    // refusal.
    const me = await t.makeUser({ zelbit: 200 })
    const other = await t.makeUser()
    const pending = await shootPost(author, { status: 1 })
    const deleted = await shootPost(author, { deleted: 1 })
    const form: Record<string, unknown> = { to_uid: author.uid, from: 2, from_id: postId, reason: '想约', ...over }
    // The placeholders are swapped for real ids here. The user behind other does exist, so that
    // row shows the addressee being compared with the post's author, and a mismatch answering the
    // same 404 as a missing post.
    if (form.to_uid === 'other') form.to_uid = other.uid
    if (form.from_id === 'pending') form.from_id = pending
    if (form.from_id === 'deleted') form.from_id = deleted
    // The key is removed altogether, so this row sends a form without the field, unlike the row
    // with an empty string.
    if (form.reason === undefined) delete form.reason
    for (const kind of ['fast-contact', 'appointment']) {
      const token = who === 'me' ? me.token : who === 'author' ? author.token : undefined
      const r = await t.call('POST', `/api/${kind}`, { token, form })
      expect(r.body).toMatchObject({ code, message })
    }
    expect(await ledger(me.uid)).toEqual([])
    expect(await ledger(author.uid)).toEqual([])
    // No filter by user is needed: every request in this test was refused, so the table must be
    // empty.
    expect(await t.db.kysely.selectFrom('requests').select('id').execute()).toEqual([])
  })
})

describe('request lists and detail', () => {
  let sender: User
  let addressee: User
  let third: User
  let shoot: number
  let works: number
  beforeEach(async () => {
    t = await testApp()
    // The two parties differ in phone, city and is_cert, so an answer that mixes up sender and
    // addressee fails. The sender's 1000 covers the longest run here, 12 appointments at 5 each.
    sender = await t.makeUser({ nickname: '发起人', city: '', province: '浙江省', identity_name: '模特', phone: '13900000001', zelbit: 1000 })
    addressee = await t.makeUser({ nickname: '作者', sex: '男', city: '上海市', identity_name: '摄影师', phone: '13900000002', is_cert: 1 })
    third = await t.makeUser({ zelbit: 1000 })
    // The text mixes real tags with escaped angle brackets. The expected memo keeps <古风>, so tags
    // have to be stripped before entities are decoded; the other way round it would be removed as
    // a tag.
    shoot = await shootPost(addressee, { need: '<p>找模特&nbsp;拍汉服</p> &lt;古风&gt;' })
    works = await worksPost(addressee)
  })

  // The query is spread last, so a test can replace the default page 1 of 10 records.
  const list = (kind: string, who: User, query: Record<string, string>) =>
    t.call('GET', `/api/${kind}/search-${kind}`, { token: who.token, query: { page: '1', page_size: '10', ...query } })
  // Opening a request is a PUT because it can change the record: the addressee's reading marks it
  // as viewed. A null user sends the call without a token.
  const show = (kind: string, who: User | null, id: number) => t.call('PUT', `/api/${kind}/show-${kind}/${id}`, { token: who?.token })

  it('lists the sent requests with the addressee and the received ones with the sender', async () => {
    const a = (await send('fast-contact', sender, { to_uid: addressee.uid, from: 2, from_id: shoot, reason: '你好' })).body.data.id
    await send('appointment', sender, { to_uid: addressee.uid, from: 1, from_id: works, reason: '约吗' })

    const sent = (await list('fast-contact', sender, { type: '1' })).body
    expect(sent.data.count).toBe(1)
    // The record is compared exactly, so a field added to the list answer fails this test; only
    // user_info may hold more than the fields named here.
    expect(sent.data.data).toEqual([
      {
        id: a,
        user_info: expect.objectContaining({ uid: addressee.uid, nickname: '作者', sex: '男', city: '上海市', identity_name: '摄影师' }),
        type: 'contact',
        reason: '你好',
        status: 1,
        status_name: '待查看',
        memo: '找模特 拍汉服 <古风>',
        from: 2,
        from_id: shoot,
        c_at_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
    // An empty status means no filter, not a bad value, so the new request is still listed.
    const received = (await list('appointment', addressee, { type: '0', status: '' })).body.data.data
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ type: 'shoot', from: 1, from_id: works, memo: '春日 & 樱花', user_info: { uid: sender.uid, province: '浙江省', city: '' } })
    // The lists must not carry phone numbers; a number is given out only on opening a request, by
    // the rules tested below.
    expect(received[0].user_info).not.toHaveProperty('phone')

    // nothing for the other direction, the other kind or a third user
    expect((await list('fast-contact', addressee, { type: '1' })).body.data).toEqual({ data: [], count: 0 })
    expect((await list('fast-contact', third, { type: '0' })).body.data).toEqual({ data: [], count: 0 })
    expect((await list('appointment', sender, { type: '0' })).body.data.count).toBe(0)
  })

  it('pages newest first and filters the received lists by status', async () => {
    const ids: number[] = []
    // The requests are awaited one by one, so ids holds them from oldest to newest.
    for (let i = 0; i < 12; i++) ids.push((await send('appointment', sender, { to_uid: addressee.uid, from: 2, from_id: shoot, reason: `r${i}` })).body.data.id)
    // Opening one as the addressee moves it to status 2, which gives the filters below something
    // to separate: 1 viewed and 11 not yet viewed.
    await show('appointment', addressee, ids[3])
    const page2 = (await list('appointment', addressee, { type: '0', page: '2' })).body.data
    expect(page2.count).toBe(12)
    // Newest first with 10 to a page, page 1 runs from ids[11] down to ids[2], which leaves ids[1]
    // and then ids[0]. The count stays at the full 12, not the size of the page.
    expect(page2.data.map((r: { id: number }) => r.id)).toEqual([ids[1], ids[0]])
    const seen = (await list('appointment', addressee, { type: '0', status: '2' })).body.data
    expect(seen).toMatchObject({ count: 1, data: [{ id: ids[3], status: 2, status_name: '已查看' }] })
    expect((await list('appointment', addressee, { type: '0', status: '1' })).body.data.count).toBe(11)
  })

  it.each([
    ['no token', { type: '1' }, 401],
    ['a bad type', { type: '2' }, 400],
    ['no type', {}, 400],
    ['a bad status', { type: '0', status: '3' }, 400],
  ])('refuses a list with %s', async (n, query, code) => {
    // The row without a token has a valid query, so its 401 comes from the missing login alone;
    // the others are signed in and fail on the query.
    const r = await t.call('GET', '/api/fast-contact/search-fast-contact', { token: n === 'no token' ? undefined : sender.token, query })
    expect(r.body.code).toBe(code)
  })

  it.each([
    ['fast-contact', 'sender', '13900000002'],
    ['fast-contact', 'addressee', '13900000001'],
    ['appointment', 'sender', ''],
    ['appointment', 'addressee', '13900000001'],
  ])('%s shown to its %s answers the phone %s', async (kind, party, phone) => {
    const id = (await send(kind, sender, { to_uid: addressee.uid, from: 2, from_id: shoot, reason: '你好' })).body.data.id
    // The number answered is the other party's: a fast contact gives it to both sides, while an
    // appointment gives the sender's number to the addressee and an empty string to the sender.
    const r = (await show(kind, party === 'sender' ? sender : addressee, id)).body
    expect(r).toMatchObject({ code: 200, data: { phone, info: { id } } })
  })

  it('shows a request to its two parties only; only the addressee marks it viewed', async () => {
    const id = (await send('fast-contact', sender, { to_uid: addressee.uid, from: 2, from_id: shoot, reason: '你好' })).body.data.id

    expect((await show('fast-contact', null, id)).body.code).toBe(401)
    expect((await show('fast-contact', third, id)).body).toMatchObject({ code: 403, message: '无权查看该请求' })
    // The id exists, but as a fast contact. Requests are looked up within their kind, so the
    // appointment route answers 404 even to the sender.
    expect((await show('appointment', sender, id)).body).toMatchObject({ code: 404, message: '请求不存在' })

    // The sender opens it before the addressee does; in the other order the status would already
    // be 2, and nothing would show that the sender's reading leaves it at 1.
    const bySender = (await show('fast-contact', sender, id)).body
    expect(bySender.data.info).toMatchObject({ id, status: 1, user_info: { uid: addressee.uid, is_cert: 1, is_guaranty: 0 } })

    // The answer to the addressee's first opening already carries status 2, and user_info now
    // describes the sender, since it is always the party opposite the viewer.
    const byAddressee = (await show('fast-contact', addressee, id)).body
    expect(byAddressee.data.info).toMatchObject({ id, status: 2, status_name: '已查看', reason: '你好', user_info: { uid: sender.uid, is_cert: 0 } })
    expect((await list('fast-contact', sender, { type: '1' })).body.data.data[0].status).toBe(2)
  })
})
