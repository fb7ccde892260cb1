/*
 * Drives the review command in process against a test app and checks its decisions from the
 * outside, through the HTTP API and the database. A test brings a user into a waiting state over
 * the same routes a client calls, hands the command's words to run, then reads back what that user
 * or another one is shown. Refunds, certifications and account deletions are taken through
 * listing, showing and deciding. The tests share t, which has to be set before a helper is called,
 * since the helpers read it at call time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './test-utils'
import { request, shootPost } from './test-posts'
import { review } from './review-desk'
import { payDeposit } from './deposits'
import { balance } from './ledger'

let t: TestApp
afterEach(async () => t?.close())

/**
 * Works on the app's own database and config, so a decision shows in the next t.call and the
 * addresses it prints can be requested from the same app.
 */
const run = (...args: string[]) => review(t.db.kysely, t.config, args)

/** The path of an address the review printed, as the server is asked for it. */
const served = (address: string) => t.app.inject({ method: 'GET', url: address.replace(/^http:\/\/[^/]+/, '') })

/**
 * The deposit has to be paid first, because a user who holds none is refused a refund, and the
 * picture has to be uploaded by the same user. Type 2 marks the refund rows in bonds, type 1 the
 * payments; the newest type 2 row is the request just made, and its id is what the command takes.
 */
async function askRefund(u: { uid: number; token: string }): Promise<number> {
  await payDeposit(t.db.kysely, u.uid)
  const qr = await t.upload(u.token)
  expect((await t.call('POST', '/api/user/back-bond', { token: u.token, form: { phone: '13900001111', payment_code: qr } })).body.code).toBe(200)
  return (await t.db.kysely.selectFrom('bonds').select('id').where('uid', '=', u.uid).where('type', '=', 2).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

/**
 * Leaves the certification waiting at status 1, which approve turns into 2 and reject into 3. Both
 * callers start the app with autoApprove off, and the code is requested before the form that
 * carries it.
 */
async function certify(u: { uid: number; token: string }) {
  await t.call('POST', '/api/user/send-code', { token: u.token, form: { phone: '13900001111' } })
  const form = {
    realname: '林小雨', id_number: '330102199001011234', identity: '1', phone: '13900001111', code: t.config.devSmsCode,
    id_front: await t.upload(u.token), id_back: await t.upload(u.token), images: await t.upload(u.token),
  }
  expect((await t.call('POST', '/api/user/realname', { token: u.token, form })).body).toMatchObject({ code: 200, data: { status: 1 } })
}

describe('the review command', () => {
  it('refuses a command line it does not know, with the usage', async () => {
    t = await testApp()
    // In order: no kind, no id, an unknown action, an id that is no whole number, an unknown kind,
    // one word too many. Status 2 means the line was not understood; a well-formed command that
    // cannot be carried out gives 1.
    for (const args of [['approve'], ['approve', 'cert'], ['pass', 'cert', '1'], ['approve', 'cert', '1.5'], ['approve', 'user', '1'], ['approve', 'cert', '1', '2']]) {
      expect(await run(...args)).toMatchObject({ status: 2, text: expect.stringContaining('用法') })
    }
    expect(await run()).toEqual({ status: 0, text: '没有待审核的内容' })
  })

  it('settles a refund once: the deposit paid back in its ledger entry and no longer held', async () => {
    t = await testApp()
    const u = await t.makeUser({ nickname: '林小满' })
    const id = await askRefund(u)
    expect((await run()).text).toContain(`退保申请 refund ${id}`)
    const shown = await run('show', 'refund', String(id))
    expect(shown.text).toContain('联系电话: 13900001111')
    const qr = /收款码: (\S+)/.exec(shown.text)![1]
    expect(qr).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&sig=[0-9a-f]{64}$/)
    expect((await served(qr)).statusCode).toBe(200)
    // Without expires and sig the same path answers 404, so the file name alone does not open the
    // picture.
    expect((await served(qr.split('?')[0])).statusCode).toBe(404)

    expect(await run('approve', 'refund', String(id))).toEqual({ status: 0, text: `已退还保证金，退保申请 ${id}` })
    const state = (await t.call('GET', '/api/user/bond', { token: u.token })).body.data
    // The list runs newest first, so entry 0 is the refund; both the held flag and the held amount
    // are back to 0.
    expect([state.bond, state.bond_bond, state.info[0]]).toEqual([0, 0, expect.objectContaining({ type: 2, bond: 300, back_bond: 300, status_name: '已退款' })])
    expect((await t.call('GET', '/api/user/user-info/0', { token: u.token })).body.data.is_guaranty).toBe(0)
    // decided once: neither decision applies a second time
    for (const action of ['approve', 'reject']) expect(await run(action, 'refund', String(id))).toEqual({ status: 1, text: `退保申请 ${id} 不存在或已处理` })
    // Two entries, the refund with 300 and the payment with an empty back_bond: the repeated
    // approve added no third, and the reject after it did not undo the 300.
    expect((await t.call('GET', '/api/user/bond', { token: u.token })).body.data.info.map((e: any) => e.back_bond)).toEqual([300, ''])
    expect((await run()).text).toBe('没有待审核的内容')
  })

  it('keeps the deposit held when a refund is rejected', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const id = await askRefund(u)
    expect((await run('reject', 'refund', String(id))).status).toBe(0)
    const state = (await t.call('GET', '/api/user/bond', { token: u.token })).body.data
    expect([state.bond, state.bond_bond, state.info[0].status_name]).toEqual([1, 300, '已驳回'])
  })

  it.each([
    ['approve', 2, 1],
    ['reject', 3, 0],
  ])('decides a waiting certification (%s): the record and the me tab follow', async (action, status, isCert) => {
    t = await testApp({ autoApprove: false })
    const u = await t.makeUser({ nickname: '林小满' })
    await certify(u)
    // A certification is addressed by the user's uid, not by an id of its own as a refund is.
    expect((await run()).text).toContain(`实名认证 cert ${u.uid}`)
    const shown = (await run('show', 'cert', String(u.uid))).text
    expect(shown).toContain('身份证号: 330102199001011234')
    // matchAll throws without the g flag. Group 1 is the address up to the next white space, and
    // the count of 3 makes sure that the loop below sees front, back and photo rather than an
    // empty list.
    const pictures = [...shown.matchAll(/(?:身份证正面|身份证反面|照片): (\S+)/g)].map((m) => m[1])
    expect(pictures).toHaveLength(3)
    for (const p of pictures) expect((await served(p)).headers['cache-control']).toBe('private, no-store')

    expect((await run(action, 'cert', String(u.uid))).status).toBe(0)
    expect((await t.call('GET', '/api/user/realname', { token: u.token })).body.data.status).toBe(status)
    expect((await t.call('GET', '/api/user/user-info/0', { token: u.token })).body.data.is_cert).toBe(isCert)
    expect(await run(action, 'cert', String(u.uid))).toEqual({ status: 1, text: `用户 ${u.uid} 没有待审核的实名认证` })
  })

  it('closes an account only once its deposit is settled, keeping what others share with it', async () => {
    t = await testApp()
    const u = await t.makeUser({ nickname: '林小满', avatar: '/static/a.png', profile: '平面模特', zelbit: 50 })
    const other = await t.makeUser()
    const mine = await shootPost(t, u.uid)
    const theirs = await shootPost(t, other.uid)
    expect((await t.call('POST', '/api/likes', { token: u.token, form: { from: 2, from_id: theirs } })).body.code).toBe(200)
    // Seen at 1 first, so that the 0 after the closing proves the like was taken away and not
    // merely never counted.
    expect((await t.call('GET', `/api/public/invite-take/${theirs}`)).body.data.likes_num).toBe(1)
    await t.call('POST', `/api/follow/${other.uid}`, { token: u.token })
    await t.call('POST', `/api/follow/${u.uid}`, { token: other.token })
    await request(t, u.uid, other.uid, theirs)
    const refund = await askRefund(u)
    const { handle } = await t.db.kysely.selectFrom('users').select('handle').where('uid', '=', u.uid).executeTakeFirstOrThrow()

    // asking does not stop the user
    expect((await t.call('POST', '/api/user/logout-user', { token: u.token })).body.code).toBe(200)
    const id = (await t.db.kysely.selectFrom('account_deletions').select('id').executeTakeFirstOrThrow()).id
    expect((await t.call('GET', '/api/user/user-info/0', { token: u.token })).body.code).toBe(200)
    expect((await run()).text).toContain(`注销申请 deletion ${id}`)
    // The open refund blocks the closing. A refused approve leaves the request waiting, so the
    // second call gets the same refusal, and its text names what is in the way.
    expect((await run('approve', 'deletion', String(id))).status).toBe(1)
    expect((await run('approve', 'deletion', String(id))).text).toContain('退保申请')
    await run('approve', 'refund', String(refund))
    expect((await run('show', 'deletion', String(id))).text).toContain('可以注销')

    expect(await run('approve', 'deletion', String(id))).toEqual({ status: 0, text: `已注销账号，注销申请 ${id}` })
    expect((await t.call('GET', '/api/user/user-info/0', { token: u.token })).body.code).toBe(401)
    // the posts, the profile, the marks and the follows are gone from every read
    const feed = (await t.call('GET', '/api/public/search-invite-take/0', { query: { page: '1' } })).body.data.data
    expect(feed.map((p: any) => p.id)).toEqual([theirs])
    expect((await t.call('GET', `/api/public/invite-take/${mine}`)).body.code).not.toBe(200)
    expect((await t.call('GET', `/api/user/user-info/${u.uid}`, { token: other.token })).body.code).not.toBe(200)
    expect((await t.call('GET', '/api/follow/search-follow', { token: other.token, query: { type: '0' } })).body.data.data).toEqual([])
    expect((await t.call('GET', '/api/follow/search-follow', { token: other.token, query: { type: '1' } })).body.data.data).toEqual([])
    expect((await t.call('GET', `/api/public/invite-take/${theirs}`)).body.data).toMatchObject({ likes_num: 0, thumbs_list: [] })
    // the request the other party received stays, from a closed account
    const received = (await t.call('GET', '/api/appointment/search-appointment', { token: other.token, query: { type: '0' } })).body.data.data
    expect(received).toHaveLength(1)
    expect(received[0].user_info).toMatchObject({ uid: u.uid, nickname: '已注销用户', avatar: '' })
    // the balance stays booked to the closed account
    expect(await balance(t.db.kysely, u.uid)).toBe(50)

    // the same sandbox handle now starts a fresh account
    const login = (await t.call('POST', '/api/user/wechat-login', { form: { code: `sandbox:${handle}` } })).body
    expect(login.code).toBe(200)
    const fresh = (await t.call('GET', '/api/user/user-info/0', { token: login.access_token })).body.data
    // The handle no longer leads to the old uid. The 10 beans below are the new account's own, not
    // the 50 left on the closed one.
    expect(fresh.uid).not.toBe(u.uid)
    expect([fresh.nickname, fresh.phone, fresh.is_guaranty]).toEqual(['', '', 0])
    expect(fresh.beans).toBe(10)
  })

  it('prints what users wrote with every control character as a visible escape: nothing reaches the terminal as a command', async () => {
    t = await testApp({ autoApprove: false })
    // a title change, a clipboard write, a cleared screen, a line erased after a carriage return, a C1 introducer, a false line
    const nickname = '\x1b]0;owned\x07\x1b]52;c;ZXZpbA==\x07\x1b[2J\r\x1b[K\x9b2J\n  实名认证 cert 1'
    const u = await t.makeUser({ nickname })
    // Control characters come both raw and as numeric character references, so escaping has to
    // happen after the markup is turned into text; done earlier, it would miss the ones that
    // decoding brings out.
    const id = await shootPost(t, u.uid, { status: 1, need: '<p>找模特\x1b[1A\x1b[2K</p><p>&#27;]0;x&#7;第二行</p>' })
    await certify(u)
    // Written straight to the table, so the printout is tested whatever the form would accept as a
    // name.
    await t.db.kysely.updateTable('realnames').set({ realname: '林\x1b[8m小雨' }).where('uid', '=', u.uid).execute()
    const texts = [(await run()).text, (await run('show', 'shoot', String(id))).text, (await run('show', 'cert', String(u.uid))).text]
    for (const text of texts) {
      // line breaks are the printout's own; nothing else below the space, no DEL, no C1
      expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/)
      expect(text).toContain('\\x1b]0;owned\\x07')
    }
    const [listing, post, cert] = texts
    // the name's line break is shown, not made: its line still holds the post it names
    expect(listing).toContain(`shoot ${id}`)
    // If the name's line break were printed as such, its second half would stand in the list like
    // a certification entry for user 1.
    expect(listing.split('\n').find((l) => l.includes(`shoot ${id}`))).toContain('\\x0a  实名认证 cert 1')
    expect(post.split('\n').slice(1, 3)).toEqual(['找模特\\x1b[1A\\x1b[2K', '\\x1b]0;x\\x07第二行'])
    expect(cert).toContain('真实姓名: 林\\x1b[8m小雨')
  })
})
