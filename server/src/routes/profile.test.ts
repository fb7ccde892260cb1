/*
 * Checks phone binding by SMS code and the editing of the caller's own profile. A code is asked
 * for through send-code and then spent at bind-phone, with the clock moved by hand to reach the
 * resend wait and the expiry. After refusals and saves the user row is read from the database,
 * since the answer alone would not show a partial or forbidden write. The profile tests start from
 * one valid form and change single fields, so a refusal can be traced to the field under test.
 */
import { describe, expect, it } from 'vitest'
import { cleanUpAfterEach, testApp, type TestApp } from '../test-utils'
import { clock } from '../time'
import { buildApp } from '../app'
import { testConfig } from '../config'

let t: TestApp
cleanUpAfterEach(() => t)

let now = Date.parse('2026-05-01T08:00:00Z')
/**
 * The replaced clock reads the variable on each call, so calling `at` again moves the time for an
 * app that is already running.
 */
const at = (ms: number) => {
  now = ms
  clock.now = () => now
}

// the profile form's editable fields, saved as sent
const EDITABLE = {
  nickname: '阿青',
  sex: '女',
  province: '浙江省',
  p_value: '330000',
  city: '杭州市',
  c_value: '330100',
  identity: '4',
  profile: '喜欢拍街头',
}

/**
 * A full form as a client might send it. Beyond the editable fields it carries `uid`, `status` and
 * `phone`, which the server must not save, and `identity_name`, which it must work out from
 * `identity`.
 */
const FORM = {
  ...EDITABLE,
  identity_name: '摄影师',
  avatar: '',
  avatar1: '',
  code: '',
  uid: '999',
  status: '1',
  phone: '13800000000',
}

/**
 * A user who has yet to bind a phone or fill in the profile. `fields` is spread last so that a
 * test can override the blanks.
 */
async function newcomer(fields: Record<string, unknown> = {}) {
  return t.makeUser({ phone: '', nickname: '', sex: '', ...fields })
}

/**
 * Reads the stored user rather than an answer, and throws if the row is missing.
 */
const row = (uid: number) => t.db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()

describe('send-code and bind-phone', () => {
  it('binds the phone with the development code, once; the code is then spent', async () => {
    // Sets its own code to show that the setting is used; the other tests leave it out and type
    // 123456.
    t = await testApp({ devSmsCode: '654321' })
    at(now)
    const me = await newcomer()
    const sent = await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })
    expect(sent.body).toEqual({ code: 200, data: null, message: '验证码已发送' })
    const bound = await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13912345678', password: 'x', code: '654321' } })
    expect(bound.body).toMatchObject({ code: 200, message: '绑定成功' })
    expect((await row(me.uid)).phone).toBe('13912345678')
    const again = await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13912345678', code: '654321' } })
    // The same phone and code as before, now answered as a lapsed code: a successful bind uses the
    // code up.
    expect(again.body).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
  })

  it('refuses outside the sandbox with a message and stores no code', async () => {
    t = await testApp({ sandbox: false })
    const me = await newcomer()
    const r = await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })
    expect(r.body).toMatchObject({ code: 400, message: '短信服务暂未开通，无法发送验证码' })
    // The refusal has to come before anything is written; a stored code that nobody received could
    // otherwise still be tried.
    expect(await t.db.kysely.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })

  // An absent number has its own message. The others are ten digits, a prefix that is not
  // accepted, and a letter in the last place.
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567a' }, '请输入正确的手机号码'],
  ])('send-code %o: %s', async (form, message) => {
    t = await testApp()
    const me = await newcomer()
    expect((await t.call('POST', '/api/user/send-code', { token: me.token, form })).body).toMatchObject({ code: 400, message })
  })

  it('needs a signed-in caller', async () => {
    t = await testApp()
    for (const url of ['/api/user/send-code', '/api/user/bind-phone']) {
      // The form itself is well formed, so the 401 comes from the missing token.
      expect((await t.call('POST', url, { form: { phone: '13912345678', code: '123456' } })).body).toMatchObject({ code: 401 })
    }
  })

  it('sends again to a phone only after 60 seconds', async () => {
    t = await testApp()
    const start = Date.parse('2026-05-01T08:00:00Z')
    at(start)
    const me = await newcomer()
    const send = async () => (await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })).body
    expect((await send()).code).toBe(200)
    // One millisecond short of the wait is refused, and exactly 60,000 ms is accepted, which fixes
    // the boundary on both sides.
    at(start + 59_999)
    expect(await send()).toMatchObject({ code: 400, message: '验证码发送过于频繁，请稍后再试' })
    at(start + 60_000)
    expect((await send()).code).toBe(200)
  })

  it('lets a code expire after five minutes', async () => {
    t = await testApp()
    const start = Date.parse('2026-05-01T08:00:00Z')
    at(start)
    const me = await newcomer()
    await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })
    // Exactly 300,000 ms after sending, the code has already lapsed: it is good for less than five
    // minutes, not up to and including them.
    at(start + 5 * 60_000)
    const r = await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13912345678', code: '123456' } })
    expect(r.body).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect((await row(me.uid)).phone).toBe('')
  })

  it('voids the code after five wrong tries, so guessing cannot bind', async () => {
    t = await testApp()
    at(Date.parse('2026-05-01T08:00:00Z'))
    const me = await newcomer()
    await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })
    const bind = async (code: string) => (await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13912345678', code } })).body
    // The fifth wrong try is still answered as a wrong code. Only the next try finds the code
    // void, and the right digits no longer help.
    for (let i = 0; i < 5; i++) expect(await bind('000000')).toMatchObject({ code: 400, message: '验证码错误' })
    expect(await bind('123456')).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect((await row(me.uid)).phone).toBe('')
  })

  it('refuses a code sent to another phone, and a phone another account holds', async () => {
    t = await testApp()
    at(Date.parse('2026-05-01T08:00:00Z'))
    const other = await t.makeUser({ phone: '13700000000' })
    const me = await newcomer()
    await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13912345678' } })
    // The number differs only in its last digit; a code counts solely for the phone it was sent
    // to.
    const elsewhere = await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13912345679', code: '123456' } })
    expect(elsewhere.body).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    await t.call('POST', '/api/user/send-code', { token: me.token, form: { phone: '13700000000' } })
    const taken = await t.call('POST', '/api/user/bind-phone', { token: me.token, form: { phone: '13700000000', code: '123456' } })
    // The digits are right here, so the refusal is about the number being held by another account.
    // Neither row may change.
    expect(taken.body).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' })
    expect((await row(me.uid)).phone).toBe('')
    expect((await row(other.uid)).phone).toBe('13700000000')
  })
})

describe('a code belongs to its asker', () => {
  const send = (who: { token: string }, phone = '13912345678') => t.call('POST', '/api/user/send-code', { token: who.token, form: { phone } })
  const bind = async (who: { token: string }, code: string, phone = '13912345678') =>
    (await t.call('POST', '/api/user/bind-phone', { token: who.token, form: { phone, code } })).body

  it('a stranger’s wrong guesses do not void the asker’s code, and the stranger cannot use it', async () => {
    t = await testApp()
    at(Date.parse('2026-05-01T08:00:00Z'))
    const me = await newcomer()
    const stranger = await newcomer()
    await send(me)
    // Six tries are one more than the five that void a code. They are answered as a lapsed code,
    // not a wrong one, since the stranger has none of their own, and so they do not count against
    // the asker.
    for (let i = 0; i < 6; i++) expect(await bind(stranger, '000000')).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect(await bind(stranger, '123456')).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect((await row(stranger.uid)).phone).toBe('')
    expect(await bind(me, '123456')).toMatchObject({ code: 200, message: '绑定成功' })
    expect((await row(me.uid)).phone).toBe('13912345678')
  })

  it('two users asking for one phone each get their own code; one’s wrong guesses leave the other’s', async () => {
    t = await testApp()
    at(Date.parse('2026-05-01T08:00:00Z'))
    const a = await newcomer()
    const b = await newcomer()
    expect((await send(a)).body.code).toBe(200)
    // another asker is not held back by the resend wait of the first
    expect((await send(b)).body.code).toBe(200)
    // Uses up the five tries on b's code only. Both codes are for the same phone and have the same
    // digits, so a's bind succeeds only if the tries are counted per asker.
    for (let i = 0; i < 5; i++) expect(await bind(b, '000000')).toMatchObject({ message: '验证码错误' })
    expect(await bind(b, '123456')).toMatchObject({ message: '验证码已失效，请重新获取' })
    expect(await bind(a, '123456')).toMatchObject({ code: 200 })
  })

  it('a code the sandbox sent does not bind on a server with the sandbox off', async () => {
    t = await testApp()
    at(Date.parse('2026-05-01T08:00:00Z'))
    const me = await newcomer()
    await send(me)
    // A second app on the same database: the code's row is there to be found, and only the sandbox
    // setting differs.
    const off = await buildApp({ db: t.db, config: testConfig({ sandbox: false }) })
    // Sent by hand as a urlencoded body, because `t.call` talks to the first app.
    const r = await off.inject({
      method: 'POST',
      url: '/api/user/bind-phone',
      headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13912345678&code=123456',
    })
    // Closed before the assertions, so that a failing one does not leave the second app open.
    await off.close()
    expect(JSON.parse(r.body)).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })
    expect((await row(me.uid)).phone).toBe('')
  })
})

describe('set-user-info and set-user-profile', () => {
  it('saves the editable fields only: not the phone, the status or the uid; the identity label is the option’s', async () => {
    t = await testApp()
    const me = await newcomer({ status: 1 })
    // The form claims another uid, a phone, status 0 and a made-up label. The row must keep its
    // own uid, its empty phone and status 1, and take the label that belongs to identity 4.
    const r = await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, identity_name: '随便写', status: '0' } })
    expect(r.body).toMatchObject({ code: 200 })
    const saved = await row(me.uid)
    expect(saved).toMatchObject({ uid: me.uid, ...EDITABLE, identity_name: '摄影师', phone: '', status: 1 })
    const record = (await t.call('GET', '/api/user/user-info/0', { token: me.token })).body.data
    expect(record).toMatchObject({ nickname: '阿青', identity_name: '摄影师', city: '杭州市', c_value: '330100' })
  })

  // The nickname cases include 21 characters, a terminal escape, a C1 control character and a
  // trailing line break, which is refused rather than trimmed. The region cases pair a named
  // province or city with a code that does not fit it: 110100 is not the code for 杭州市, and 33 is
  // not the full 330000.
  it.each([
    [{ nickname: ' ' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '内容过长'],
    [{ nickname: '阿\x1b]0;青' }, '昵称不能包含控制字符'],
    [{ nickname: '阿青\n' }, '昵称不能包含控制字符'],
    [{ nickname: '阿\u009b青' }, '昵称不能包含控制字符'],
    [{ sex: '未知' }, '请选择性别'],
    [{ province: '' }, '请选择城市'],
    [{ c_value: '110100' }, '请选择城市'],
    [{ p_value: '33' }, '请选择城市'],
    [{ identity: '' }, '请选择身份'],
    [{ identity: '99' }, '请选择身份'],
    [{ profile: '' }, '请填写个人签名'],
    [{ profile: '一\n二' }, '个人简介只能写一行'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像无效，请重新上传'],
  ])('refuses %o with %s and changes nothing', async (change, message) => {
    t = await testApp()
    const me = await newcomer({ nickname: '旧名' })
    // `change` is spread last over a valid form, so one field is at fault in each row.
    const r = await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, ...change } })
    expect(r.body).toMatchObject({ code: 400, message })
    // Most rows send a valid new nickname, so a save made before the faulty field was checked
    // would show up here.
    expect((await row(me.uid)).nickname).toBe('旧名')
  })

  it('keeps a certified user’s sex and identity', async () => {
    t = await testApp()
    const me = await newcomer({ is_cert: 1, sex: '男', identity: '4', identity_name: '摄影师' })
    const sex = await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, sex: '女' } })
    expect(sex.body).toMatchObject({ code: 400, message: '已认证，不支持修改性别！' })
    // The sex now matches the stored one, which leaves the identity as the only difference. The
    // last call repeats both stored values and goes through: certified users can still edit the
    // rest.
    const identity = await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, sex: '男', identity: '2' } })
    expect(identity.body).toMatchObject({ code: 400, message: '已认证，不支持修改身份！' })
    expect((await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, sex: '男' } })).body.code).toBe(200)
  })

  it('keeps the stored avatar address and takes an address this server issued', async () => {
    t = await testApp()
    const name = 'ab'.repeat(16) + '.png'
    const me = await newcomer({ avatar: 'https://old.example/me.png' })
    // The upload is recorded under the caller's uid, because an issued address is accepted only
    // from the user who uploaded it.
    await t.db.kysely.insertInto('uploads').values({ name, uid: me.uid, mime: 'image/png', size: 100, w: 200, h: 200, created_at: 0 }).execute()
    // An outside address passes here only because it equals the one already stored; a new outside
    // address is refused in the cases above. Without this, a user with an old avatar could not
    // save the form at all.
    expect((await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, avatar: 'https://old.example/me.png' } })).body.code).toBe(200)
    expect((await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, avatar: `/uploads/${name}` } })).body.code).toBe(200)
    expect((await row(me.uid)).avatar).toBe(`/uploads/${name}`)
  })

  it("refuses another user's upload as the avatar and keeps the avatar as it was", async () => {
    t = await testApp()
    const me = await newcomer({ avatar: '/static/me.png' })
    const other = await t.makeUser()
    // A real address issued by this server, but to someone else, so being on file is not enough.
    const theirs = await t.upload(other.token)
    const r = await t.call('PUT', '/api/user/set-user-info', { token: me.token, form: { ...FORM, avatar: theirs } })
    expect(r.body).toMatchObject({ code: 400, message: '头像无效，请重新上传' })
    expect((await row(me.uid)).avatar).toBe('/static/me.png')
  })

  it('set-user-profile writes the introduction alone', async () => {
    t = await testApp()
    const me = await newcomer({ nickname: '旧名' })
    expect((await t.call('PUT', '/api/user/set-user-profile', { token: me.token, form: { profile: '新的一句话' } })).body.code).toBe(200)
    // The nickname is not sent, and it must stay as it was rather than be blanked.
    expect(await row(me.uid)).toMatchObject({ profile: '新的一句话', nickname: '旧名' })
    // line breaks around the sentence are trimmed away, not refused
    expect((await t.call('PUT', '/api/user/set-user-profile', { token: me.token, form: { profile: '\r\n 又一句 话\n' } })).body.code).toBe(200)
    expect((await row(me.uid)).profile).toBe('又一句 话')
    // A missing field is refused like an empty one, so an empty form cannot wipe the introduction.
    expect((await t.call('PUT', '/api/user/set-user-profile', { token: me.token, form: {} })).body).toMatchObject({ code: 400, message: '请填写个人签名' })
    expect((await t.call('PUT', '/api/user/set-user-profile', { form: { profile: 'x' } })).body).toMatchObject({ code: 401 })
  })
})
