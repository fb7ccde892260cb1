import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test-utils'
import { decideCertification } from './certification'

let t: TestApp
afterEach(async () => t?.close())

let n = 0
async function upload(uid: number): Promise<string> {
  const name = (++n).toString(16).padStart(32, '0') + '.png'
  await t.db.kysely.insertInto('uploads').values({ uid, name, mime: 'image/png', size: 4, created_at: 0 }).execute()
  return `/uploads/${name}`
}

async function form(uid: number, over: Record<string, string> = {}) {
  return { realname: '林小雨', id_number: '330102199001011234', identity: '1', phone: '13900001111', code: '1234', id_front: await upload(uid), id_back: await upload(uid), images: [await upload(uid), await upload(uid)].join(','), ...over }
}

describe('/user/realname', () => {
  it('refuses without a token', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/user/realname')).body.code).toBe(401)
    expect((await t.call('POST', '/api/user/realname', { form: { realname: 'x' } })).body.code).toBe(401)
  })

  it('keeps a submission under review and shows it to its owner only', async () => {
    t = await testApp({ autoApprove: false })
    const u = await t.makeUser()
    const other = await t.makeUser()
    const f = await form(u.uid)
    expect((await t.call('POST', '/api/user/realname', { token: u.token, form: f })).body).toMatchObject({ code: 200, data: { status: 1 } })
    expect((await t.call('GET', '/api/user/realname', { token: u.token })).body.data).toEqual({
      realname: '林小雨', id_number: '330102199001011234', identity_name: '素人模特', phone: '13900001111', status: 1,
      id_front: f.id_front, id_back: f.id_back, images: f.images.split(','),
    })
    expect((await t.call('GET', '/api/user/realname', { token: other.token })).body).toMatchObject({ code: 200, data: null })
    // a second submission waits for the first to be decided
    expect((await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid) })).body).toMatchObject({ code: 400, message: '资料审核中，请耐心等待' })
    expect((await t.db.kysely.selectFrom('users').select('is_cert').where('uid', '=', u.uid).executeTakeFirstOrThrow()).is_cert).toBe(0)
  })

  it('lets a rejected user submit again, and a pass certifies them with the identity', async () => {
    t = await testApp({ autoApprove: false })
    const u = await t.makeUser()
    await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid) })
    await decideCertification(t.db.kysely, u.uid, false)
    expect((await t.call('GET', '/api/user/realname', { token: u.token })).body.data.status).toBe(3)
    await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid, { identity: '2' }) })
    await decideCertification(t.db.kysely, u.uid, true)
    const user = await t.db.kysely.selectFrom('users').selectAll().where('uid', '=', u.uid).executeTakeFirstOrThrow()
    expect([user.is_cert, user.identity]).toEqual([1, '2'])
    expect((await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid) })).body.message).toBe('已通过认证')
  })

  it('passes at once with automatic approval', async () => {
    t = await testApp({ autoApprove: true })
    const u = await t.makeUser()
    expect((await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid) })).body.data).toEqual({ status: 2 })
  })

  it.each([
    ['no name', { realname: ' ' }, '请填写真实姓名'],
    ['no number', { id_number: '' }, '请填写身份证号'],
    ['an identity that is no option', { identity: '999' }, '请选择认证身份'],
    ['an identity that is not a number', { identity: 'x' }, '请选择认证身份'],
    ['no front', { id_front: '' }, '请上传身份证正面'],
    ['no photos', { images: ',' }, '请上传自拍半身照'],
    ['an address the server never issued', { id_back: 'https://elsewhere.example/a.png' }, '图片无效，请重新上传'],
    ['ten photos', { images: Array(10).fill('/uploads/x.png').join(',') }, '最多上传9张照片'],
  ])('refuses %s', async (_n, over, message) => {
    t = await testApp()
    const u = await t.makeUser()
    expect((await t.call('POST', '/api/user/realname', { token: u.token, form: await form(u.uid, over) })).body).toMatchObject({ code: 400, message })
    expect(await t.db.kysely.selectFrom('realnames').selectAll().execute()).toEqual([])
  })
})
