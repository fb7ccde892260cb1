import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test-utils'
import { jpegPicture, multipartFile, pngPicture } from '../test-pictures'
import { allIssued, isIssuedUpload, uploadSize } from '../uploads'

let t: TestApp
afterEach(async () => t?.close())

async function upload(bytes: Buffer, opts: Parameters<typeof multipartFile>[1] & { token?: string } = {}) {
  const body = multipartFile(bytes, opts)
  const headers: Record<string, string> = { ...body.headers }
  if (opts.token !== undefined) headers.authorization = opts.token
  const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers, payload: body.payload })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

describe('POST /api/upload', () => {
  it.each([
    ['a PNG', pngPicture(4, 3), 'holiday.png', 'image/png', 4, 3],
    ['a JPEG sent as a PNG', jpegPicture, 'holiday.png', 'image/png', 3, 2],
  ])('stores %s under a name of its own, with its size, and serves it back as what its bytes are', async (_n, bytes, filename, type, w, h) => {
    t = await testApp()
    const me = await t.makeUser()
    const r = await upload(bytes, { token: me.token, filename: `../../${filename}`, type })
    expect(r.body.code).toBe(200)
    const url: string = r.body.data.url
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    expect(url).not.toContain(filename)
    expect(await uploadSize(t.db.kysely, url)).toEqual({ w, h })

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(url.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, I am text'), 'note.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.html', 'text/html'],
  ])('refuses %s and stores nothing', async (_n, bytes, filename, type) => {
    t = await testApp()
    const me = await t.makeUser()
    const r = await upload(bytes, { token: me.token, filename, type })
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toBe('只能上传PNG、JPEG、GIF或WebP格式的图片')
    expect(await t.db.kysely.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it('refuses a file over the size limit', async () => {
    t = await testApp({ uploadLimitBytes: 2048 })
    const me = await t.makeUser()
    const big = Buffer.concat([pngPicture(2, 2), Buffer.alloc(4096)])
    const r = await upload(big, { token: me.token })
    expect(r.body).toMatchObject({ code: 400, message: '图片不能超过2KB' })
    expect(await t.db.kysely.selectFrom('uploads').selectAll().execute()).toEqual([])
    // just within the limit passes
    expect((await upload(Buffer.concat([pngPicture(2, 2), Buffer.alloc(1500)]), { token: me.token })).body.code).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('refuses %s', async (_n, token) => {
    t = await testApp()
    const r = await upload(pngPicture(1, 1), { token })
    expect(r.body).toMatchObject({ code: 401, message: '请先登录' })
  })

  it('refuses a request without the field "file" or without a multipart body', async () => {
    t = await testApp()
    const me = await t.makeUser()
    expect((await upload(pngPicture(1, 1), { token: me.token, field: 'image' })).body).toMatchObject({ code: 400, message: '请选择要上传的图片' })
    const form = await t.call('POST', '/api/upload', { token: me.token, form: { file: 'x' } })
    expect(form.body).toMatchObject({ code: 400, message: '请选择要上传的图片' })
  })

  it.each([
    ['cut off inside the picture', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['without its boundary', () => Buffer.from('not a multipart body')],
  ])('refuses a multipart body %s with a message, never a 500, and stores nothing', async (_n, mangle) => {
    t = await testApp()
    const me = await t.makeUser()
    const body = multipartFile(pngPicture(2, 2))
    const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...body.headers, authorization: me.token }, payload: mangle(body.payload) })
    expect(res.statusCode).toBeLessThan(500)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, message: '图片上传不完整，请重试' })
    expect(await t.db.kysely.selectFrom('uploads').selectAll().execute()).toEqual([])
  })
})

describe('serving uploads', () => {
  it.each(['/uploads/../kelvaro.db', '/uploads/0123456789abcdef0123456789abcdef.svg', '/uploads/0123456789abcdef0123456789abcdef.png'])(
    '%s is not found',
    async (url) => {
      t = await testApp()
      const r = await t.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(404)
      expect(r.headers['content-type']).toContain('application/json')
    },
  )
})

describe('issued addresses', () => {
  it('tells the addresses this server issued from any other', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const a = (await upload(pngPicture(1, 1), { token: me.token })).body.data.url
    const b = (await upload(pngPicture(2, 1), { token: me.token })).body.data.url
    const db = t.db.kysely
    expect(await isIssuedUpload(db, a)).toBe(true)
    for (const other of ['/uploads/0123456789abcdef0123456789abcdef.png', 'https://evil.example/x.png', `${a}?x=1`, `http://h${a}`, '', 3]) {
      expect(await isIssuedUpload(db, other)).toBe(false)
    }
    expect(await allIssued(db, [a, b, a])).toBe(true)
    expect(await allIssued(db, [a, 'https://evil.example/x.png'])).toBe(false)
    expect(await allIssued(db, [])).toBe(false)
  })
})
