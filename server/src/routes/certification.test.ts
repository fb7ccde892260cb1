/*
 * Drives the certification routes through a running test app and checks both the answers and the
 * rows left in the database. Each test assigns a new app to the shared t before anything else,
 * because the helpers read t when they are called. A usual run makes a user, builds a form with
 * form(), which also has a code sent and upload rows written, then submits it and reads it back.
 * Decisions are made by calling decideCertification directly, and time is moved by replacing
 * clock.now.
 */
import { describe, expect, it } from 'vitest'
import { cleanUpAfterEach, testApp, type TestApp } from '../testing/test-utils'
import { clock } from '../domain/time'
import { decideCertification } from '../domain/certifications'

let t: TestApp
// Takes a function because t has no value yet when this line runs; the app is looked up only when
// the cleanup happens.
cleanUpAfterEach(() => t)

/**
 * Runs on across the tests of this file, so no two upload rows share a name.
 */
let n = 0
/** An upload row of the user (no file behind it: enough where nothing is served). */
async function upload(uid: number): Promise<string> {
  // The counter in hexadecimal, padded to 32 digits: the first call gives 31 zeros and a 1, the
  // tenth ends in a. This has the shape of an issued name without storing a file.
  const name = (++n).toString(16).padStart(32, '0') + '.png'
  await t.db.kysely.insertInto('uploads').values({ uid, name, mime: 'image/png', size: 4, created_at: 0 }).execute()
  return `/uploads/${name}`
}

const PHONE = '13900001111'

async function sendCode(token: string, phone = PHONE) {
  // Expects success here, so a test whose code could not be sent stops at once instead of failing
  // later with a misleading message.
  expect((await t.call('POST', '/api/user/send-code', { token, form: { phone } })).body.code).toBe(200)
}

/** A complete form with a live code sent to its phone. */
async function form(u: { uid: number; token: string }, over: Record<string, string> = {}) {
  // Clears earlier codes, so a test that builds several forms for one user starts each from an
  // empty table.
  await t.db.kysely.deleteFrom('sms_codes').execute()
  // The code goes to PHONE even when over changes the phone of the form. The case of a code sent
  // to another phone rests on this.
  await sendCode(u.token)
  // over is spread last and so wins over the defaults. The four default uploads are still written
  // even when over replaces their addresses.
  return {
    realname: '林小雨',
    id_number: '330102199001011234',
    identity: '1',
    phone: PHONE,
    code: t.config.devSmsCode,
    id_front: await upload(u.uid),
    id_back: await upload(u.uid),
    images: [await upload(u.uid), await upload(u.uid)].join(','),
    ...over,
  }
}

const submit = (token: string, f: Record<string, string>) => t.call('POST', '/api/user/realname', { token, form: f })
const read = (token: string) => t.call('GET', '/api/user/realname', { token }).then((r) => r.body.data)
/**
 * Builds the pattern of a signed address from the plain one: /uploads/x.png must come back as the
 * same path, then ?expires= with digits and &sig= with 64 hexadecimal digits. Dots are escaped so
 * that they match only a dot.
 */
const signedFrom = (url: string) => new RegExp(`^${url.replace(/\./g, '\\.')}\\?expires=\\d+&sig=[0-9a-f]{64}$`)

describe('/user/realname', () => {
  it('refuses without a token', async () => {
    t = await testApp()
    // The refusal is read from the code in the answer's body, not from the HTTP status.
    expect((await t.call('GET', '/api/user/realname')).body.code).toBe(401)
    expect((await t.call('POST', '/api/user/realname', { form: { realname: 'x' } })).body.code).toBe(401)
  })

  it('keeps a submission under review and shows it, pictures signed, to its owner only', async () => {
    t = await testApp({ autoApprove: false })
    const u = await t.makeUser()
    const other = await t.makeUser()
    const f = await form(u)
    // Status 1 is a submission that waits for a decision, as automatic approval is off here.
    expect((await submit(u.token, f)).body).toMatchObject({ code: 200, data: { status: 1 } })
    const shown = await read(u.token)
    expect(shown).toMatchObject({ realname: '林小雨', id_number: '330102199001011234', identity_name: '素人模特', phone: PHONE, status: 1 })
    expect(shown.id_front).toMatch(signedFrom(f.id_front))
    expect(shown.id_back).toMatch(signedFrom(f.id_back))
    // Compares by position, so the photos must return in the order sent, and the two-element
    // result also fixes their number.
    expect(shown.images.map((url: string, i: number) => signedFrom(f.images.split(',')[i]).test(url))).toEqual([true, true])
    // Another user gets a normal answer with null, the same as somebody who has submitted nothing.
    expect((await t.call('GET', '/api/user/realname', { token: other.token })).body).toMatchObject({ code: 200, data: null })
    // a second submission waits for the first to be decided
    expect((await submit(u.token, await form(u))).body).toMatchObject({ code: 400, message: '资料审核中，请耐心等待' })
    // The user stays uncertified while the submission is undecided.
    expect((await t.db.kysely.selectFrom('users').select('is_cert').where('uid', '=', u.uid).executeTakeFirstOrThrow()).is_cert).toBe(0)
  })

  it('takes back the signed addresses it handed out after a rejection, and a pass certifies with the identity', async () => {
    t = await testApp({ autoApprove: false })
    const u = await t.makeUser()
    const first = await form(u)
    await submit(u.token, first)
    // Decides without a route; false leads to status 3, read back below.
    await decideCertification(t.db.kysely, u.uid, false)
    const rejected = await read(u.token)
    expect(rejected.status).toBe(3)
    // the form sends the stored pictures back as it was given them; the server stores the plain ones
    const again = { ...(await form(u, { identity: '2' })), id_front: rejected.id_front, id_back: rejected.id_back, images: rejected.images.join(',') }
    expect((await submit(u.token, again)).body).toMatchObject({ code: 200, data: { status: 1 } })
    const row = await t.db.kysely.selectFrom('realnames').selectAll().where('uid', '=', u.uid).executeTakeFirstOrThrow()
    // form(u) uploaded new pictures for the second try, but the signed addresses replaced them.
    // Equality with the first form therefore shows that the query part was dropped and the same
    // pictures were kept.
    expect([row.id_front, row.id_back, row.images]).toEqual([first.id_front, first.id_back, first.images])
    await decideCertification(t.db.kysely, u.uid, true)
    const user = await t.db.kysely.selectFrom('users').selectAll().where('uid', '=', u.uid).executeTakeFirstOrThrow()
    // The identity is the '2' of the second submission, copied to the user as text when it passes.
    expect([user.is_cert, user.identity]).toEqual([1, '2'])
    // Once passed, even a complete new form with a live code is refused.
    expect((await submit(u.token, await form(u))).body.message).toBe('已通过认证')
  })

  it('passes at once with automatic approval', async () => {
    t = await testApp({ autoApprove: true })
    const u = await t.makeUser()
    // Status 2 means passed; no separate decision is needed.
    expect((await submit(u.token, await form(u))).body.data).toEqual({ status: 2 })
  })

  // Each row spoils one field of an otherwise complete form, so the message belongs to that field.
  // A lone comma as images counts as no photo. The ten photo addresses were never uploaded, yet
  // the count is reported, because it is checked before ownership. The forged address has a far
  // expiry, so lateness is not what refuses it.
  it.each([
    ['no name', { realname: ' ' }, '请填写真实姓名'],
    ['no number', { id_number: '' }, '请填写身份证号'],
    ['an identity that is no option', { identity: '999' }, '请选择认证身份'],
    ['an identity that is not a number', { identity: 'x' }, '请选择认证身份'],
    ['no front', { id_front: '' }, '请上传身份证正面'],
    ['no photos', { images: ',' }, '请上传自拍半身照'],
    ['an address the server never issued', { id_back: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    ['a forged signed address', { id_back: '/uploads/0123456789abcdef0123456789abcdef.png?expires=99999999999&sig=' + 'a'.repeat(64) }, '图片无效，请重新上传'],
    ['ten photos', { images: Array(10).fill('/uploads/x.png').join(',') }, '最多上传9张照片'],
    ['no phone', { phone: '' }, '手机号不能为空'],
    ['a phone that is no mainland mobile number', { phone: '23900001111' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_n, over, message) => {
    t = await testApp()
    const u = await t.makeUser()
    expect((await submit(u.token, await form(u, over))).body).toMatchObject({ code: 400, message })
    // A refused form must leave no row behind, not even a partial one.
    expect(await t.db.kysely.selectFrom('realnames').selectAll().execute()).toEqual([])
  })

  it('refuses a picture another user uploaded', async () => {
    t = await testApp()
    const u = await t.makeUser()
    const other = await t.makeUser()
    const theirs = await upload(other.uid)
    // Tries the foreign picture in one field at a time, the other fields holding the user's own;
    // in images it stands as a list of one.
    for (const key of ['id_front', 'id_back', 'images']) {
      expect((await submit(u.token, await form(u, { [key]: theirs }))).body).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    }
    expect(await t.db.kysely.selectFrom('realnames').selectAll().execute()).toEqual([])
  })

  // Long enough for the code sent by form() to have run out.
  const SIX_MINUTES = 6 * 60 * 1000
  // Columns are the case, the changed fields, the milliseconds that pass before submitting, and
  // the expected message, null meaning accepted. The default number is valid: its weighted sum is
  // 162, 162 mod 11 is 8, and 8 stands for check digit 4, so ending in 5 is wrong. The number with
  // 30 February has a correct check digit (196 mod 11 is 9, which gives 3), so only the date can
  // refuse it.
  it.each([
    ['a valid number', {}, 0, null],
    ['a lower-case check character', { id_number: '11010519491231002x' }, 0, null],
    ['a wrong check digit', { id_number: '330102199001011235' }, 0, '请填写正确的18位身份证号'],
    ['17 characters', { id_number: '33010219900101123' }, 0, '请填写正确的18位身份证号'],
    ['19 characters', { id_number: '3301021990010112340' }, 0, '请填写正确的18位身份证号'],
    ['a birth date that does not exist', { id_number: '330102199002301233' }, 0, '请填写正确的18位身份证号'],
    ['a wrong code', { code: '000000' }, 0, '验证码错误'],
    ['no code', { code: '' }, 0, '请填写验证码'],
    ['an expired code', {}, SIX_MINUTES, '验证码已失效，请重新获取'],
    ['a code sent to another phone', { phone: '13900002222' }, 0, '验证码已失效，请重新获取'],
  ])('checks the number and the code: %s', async (_n, over, later, message) => {
    t = await testApp()
    const u = await t.makeUser()
    const f = await form(u, over)
    const start = Date.now()
    // Set after form(), so the code was sent at real time and only the submission happens later.
    // The clock then stands still at that moment.
    clock.now = () => start + later
    const r = await submit(u.token, f)
    if (message === null) {
      expect(r.body).toMatchObject({ code: 200, data: { status: 2 } })
      // A lower-case x is accepted but stored as X, so the read is compared with the upper-case
      // number.
      expect((await read(u.token)).id_number).toBe(f.id_number.toUpperCase())
      // the code is spent
      expect(await t.db.kysely.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    } else {
      expect(r.body).toMatchObject({ code: 400, message })
      expect(await t.db.kysely.selectFrom('realnames').selectAll().execute()).toEqual([])
    }
  })
})

describe('identity pictures', () => {
  // Sends no token: what the address itself carries has to be enough.
  const get = (url: string) => t.app.inject({ method: 'GET', url })

  it('are served only at their signed address, never cached, and not after it expires', async () => {
    t = await testApp({ privateLinkMinutes: 10 })
    const u = await t.makeUser()
    // Uses the real upload route, unlike upload() above, because these pictures are fetched and
    // need bytes behind them.
    const [front, back, photo] = [await t.upload(u.token), await t.upload(u.token), await t.upload(u.token)]
    // before it is attached, only the uploader's browser may keep it, briefly
    const before = await get(front)
    expect([before.statusCode, before.headers['cache-control']]).toEqual([200, 'private, max-age=300'])

    expect((await submit(u.token, await form(u, { id_front: front, id_back: back, images: photo }))).body.code).toBe(200)
    const shown = await read(u.token)
    for (const [plain, signed] of [[front, shown.id_front], [back, shown.id_back], [photo, shown.images[0]]]) {
      // The plain address that answered 200 before the submission stops working once the picture
      // belongs to a certification.
      expect((await get(plain)).statusCode).toBe(404)
      const r = await get(signed)
      expect([r.statusCode, r.headers['cache-control'], r.headers['content-type']]).toEqual([200, 'private, no-store', 'image/png'])
    }
    // a signature is for its own picture and time only
    const [, query] = shown.id_front.split('?')
    // Puts the front's expiry and signature on the back's path; both pictures are the same user's,
    // and it still fails.
    expect((await get(`${back}?${query}`)).statusCode).toBe(404)
    // Moves the expiry 600 seconds on and keeps the signature, which no longer fits the changed
    // time.
    expect((await get(shown.id_front.replace(/expires=(\d+)/, (_m: string, e: string) => `expires=${Number(e) + 600}`))).statusCode).toBe(404)

    const now = Date.now()
    // Links last 10 minutes here and now is taken after they were signed, so 11 minutes later they
    // have run out.
    clock.now = () => now + 11 * 60 * 1000
    expect((await get(shown.id_front)).statusCode).toBe(404)
  })
})
