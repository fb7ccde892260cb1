/*
 * Exercises picture uploads from the request body to the stored row, the file on disk and the
 * served response. Simple cases are injected into the server, while those that depend on timing or
 * connection reuse open real connections and send the body in chosen pieces. A test builds its
 * server first, since the helpers read the shared t, and the tests that count files give it a
 * temporary folder. Refusals are checked both by their message and by what they leave behind in
 * the table and the folder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testApp, type TestApp } from '../test-utils'
import { jpegPicture, multipartFile, multipartFrame, pngPicture } from '../test-pictures'
import { ownUploads, uploadSize } from '../uploads'
import { clock } from '../time'

let t: TestApp
let dataDir = ''
// Puts the real clock back so a day fixed by one test does not reach the next. The server is
// closed before its folder is deleted, and dataDir is emptied so that a later test without a
// folder has nothing to remove.
afterEach(async () => {
  clock.now = () => Date.now()
  await t?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = ''
})

async function upload(bytes: Buffer, opts: Parameters<typeof multipartFile>[1] & { token?: string } = {}) {
  return t.uploadAnswer(opts.token, bytes, opts)
}

/** A server whose stored files lie in a folder the test can look into. */
async function appWithFolder(over: Parameters<typeof testApp>[0] = {}) {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-upload-test-'))
  // dataDir comes after the spread so that no override can point the server away from the folder
  // being watched.
  t = await testApp({ ...over, dataDir })
  // Returns a function, not a list: each call reads the folder again, so a test can watch partial
  // files appear and go.
  return () => readdirSync(join(dataDir, 'uploads'))
}

const uploadRows = () => t.db.kysely.selectFrom('uploads').selectAll().execute()

/**
 * An upload over a real connection whose body is sent in the steps the test chooses: `answer`
 * settles when the server answers, whether or not the body has ended.
 */
function slowUpload(origin: string, token: string, first: Buffer) {
  const frame = multipartFrame()
  // No content-length is given, so the body goes out chunked. The route then holds 0 bytes for
  // this upload at first and checks the quotas as the bytes arrive.
  const req = http.request(`${origin}/api/upload`, { method: 'POST', headers: { ...frame.headers, authorization: token } })
  const answer = new Promise<any>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('error', reject)
  })
  // Sends the headers, the opening of the file part and the first bytes together, without ending
  // the request.
  req.write(Buffer.concat([frame.head, first]))
  return {
    answer,
    // Settles once the piece has been handed on, so a test that awaits each send keeps the pieces
    // apart and in order.
    send: (more: Buffer) => new Promise<void>((resolve) => req.write(more, () => resolve())),
    // The tail closes the multipart body; until it is sent the server cannot take the upload as
    // complete.
    finish: () => req.end(frame.tail),
    abort: () => req.destroy(),
  }
}

async function listen(): Promise<string> {
  // Port 0 lets the system pick a free port, and the returned origin carries the one chosen.
  return t.app.listen({ host: '127.0.0.1', port: 0 })
}

/**
 * A real PNG followed by zeros: it is recognised from its beginning, so only its size can get it
 * refused. The result is a little longer than the number asked for, by the length of the small
 * PNG.
 */
const padded = (bytes: number) => Buffer.concat([pngPicture(2, 2), Buffer.alloc(bytes)])

describe('POST /api/upload', () => {
  it.each([
    ['a PNG', pngPicture(4, 3), 'holiday.png', 'image/png', 4, 3],
    ['a JPEG sent as a PNG', jpegPicture, 'holiday.png', 'image/png', 3, 2],
  ])('stores %s under a name of its own, with its size, and serves it back as what its bytes are', async (_n, bytes, filename, type, w, h) => {
    t = await testApp()
    const me = await t.makeUser()
    // The filename tries to climb out of the folder, and in the second case its extension and
    // declared type are wrong as well. Neither may influence the stored name or type.
    const r = await upload(bytes, { token: me.token, filename: `../../${filename}`, type })
    expect(r.body.code).toBe(200)
    const url: string = r.body.data.url
    // The 32 hex digits are 16 random bytes; the extension comes from the recognised kind, so the
    // JPEG sent as holiday.png ends in .jpg.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    expect(url).not.toContain(filename)
    expect(await uploadSize(t.db.kysely, url)).toEqual({ w, h })

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(url.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares the raw bytes, since reading the body as text would alter binary data.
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

  it('refuses a file over the size limit and leaves nothing on disk', async () => {
    // 2048 bytes is below one megabyte, so the message gives the limit as 2048 / 1024 = 2KB.
    const files = await appWithFolder({ uploadLimitBytes: 2048 })
    const me = await t.makeUser()
    const r = await upload(padded(4096), { token: me.token })
    expect(r.body).toMatchObject({ code: 400, message: '图片不能超过2KB' })
    expect(await uploadRows()).toEqual([])
    expect(files()).toEqual([])
    // just within the limit passes
    const url = (await upload(padded(1500), { token: me.token })).body.data.url
    // The one file left bears the name in the answered address, which shows that the partial file
    // was renamed and not copied.
    expect(files()).toEqual([url.slice('/uploads/'.length)])
  })

  it.each([
    ['over the size limit', padded(200 * 1024), '图片不能超过64KB'],
    ['whose first bytes are no picture', Buffer.concat([Buffer.from('GIF90a, or so it says'), Buffer.alloc(1024)]), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
  ])('refuses an upload %s while it streams, before its body ends, and leaves nothing on disk', async (_n, first, message) => {
    const files = await appWithFolder({ uploadLimitBytes: 64 * 1024 })
    const me = await t.makeUser()
    // The second case sends only 1045 bytes, far below the 512 KB the route may read to recognise
    // a picture. Its refusal must therefore come from the first bytes ruling out each known kind,
    // not from running out of room.
    const up = slowUpload(await listen(), me.token, first)
    // the body never ends: only a refusal while streaming can answer
    expect(await up.answer).toMatchObject({ code: 400, message })
    // The request was never ended, so it is dropped here instead of being left open when the
    // server closes.
    up.abort()
    expect(await uploadRows()).toEqual([])
    expect(files()).toEqual([])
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
    // This body is valid multipart, so the refusal comes from the part's field name; the form
    // below is refused before any part is read.
    expect((await upload(pngPicture(1, 1), { token: me.token, field: 'image' })).body).toMatchObject({ code: 400, message: '请选择要上传的图片' })
    const form = await t.call('POST', '/api/upload', { token: me.token, form: { file: 'x' } })
    expect(form.body).toMatchObject({ code: 400, message: '请选择要上传的图片' })
  })

  /** A multipart body of the given parts in order: text fields and files. */
  function multipartOf(parts: ({ field: string; text: string } | { field: string; file: Buffer })[]) {
    // Must not occur inside a part's content, or the parser would end that part early.
    const boundary = '----kelvaro-fields-boundary'
    const chunks = parts.map((p) =>
      'text' in p
        ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"\r\n\r\n${p.text}\r\n`)
        : Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`), p.file, Buffer.from('\r\n')]),
    )
    // The boundary followed by two dashes marks the end of the body; without it the parser would
    // see a body cut off.
    return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]) }
  }

  // 64 times the 1024 bytes the parser keeps of a field, so the value arrives marked as truncated.
  const big = 'x'.repeat(64 * 1024)
  // Each case passes one limit: 64 KB against 1 KB of text, nine text fields against eight, two
  // files against one. Where the file comes first it is already complete on disk when the refusal
  // falls, so these cases also check that a finished partial file is removed.
  it.each([
    ['a large text field before the file', [{ field: 'note', text: big }, { field: 'file', file: pngPicture(1, 1) }], '参数错误'],
    ['a large text field after the file', [{ field: 'file', file: pngPicture(1, 1) }, { field: 'note', text: big }], '参数错误'],
    ['more text fields than a form has', [...Array.from({ length: 9 }, (_, i) => ({ field: `f${i}`, text: 'a' })), { field: 'file', file: pngPicture(1, 1) }], '参数错误'],
    ['a second file', [{ field: 'file', file: pngPicture(1, 1) }, { field: 'file', file: pngPicture(2, 1) }], '参数错误'],
  ])('refuses %s in the envelope and keeps nothing', async (_n, parts, message) => {
    const files = await appWithFolder()
    const me = await t.makeUser()
    const body = multipartOf(parts)
    const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...body.headers, authorization: me.token }, payload: body.payload })
    // The refusal travels as code 400 inside the body, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, message })
    expect(await uploadRows()).toEqual([])
    expect(files()).toEqual([])
  })

  it('takes the file beside a few small text fields, which it ignores', async () => {
    t = await testApp()
    const me = await t.makeUser()
    // Text stands on both sides of the file because the route reads the body to its end before it
    // stores anything, so a field after the file must pass too.
    const body = multipartOf([{ field: 'name', text: 'photo.png' }, { field: 'file', file: pngPicture(1, 1) }, { field: 'type', text: 'image' }])
    const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...body.headers, authorization: me.token }, payload: body.payload })
    expect(JSON.parse(res.body)).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/uploads\//) } })
  })

  it.each([
    ['cut off inside the picture', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['without its boundary', () => Buffer.from('not a multipart body')],
  ])('refuses a multipart body %s with a message, never a 500, and stores nothing', async (_n, mangle) => {
    t = await testApp()
    const me = await t.makeUser()
    const body = multipartFile(pngPicture(2, 2))
    // The headers still announce the original boundary, so the request is accepted as multipart
    // and the damage is only met while parsing. Such parser errors carry no status, and refusalOf
    // turns them into the message for an incomplete upload.
    const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...body.headers, authorization: me.token }, payload: mangle(body.payload) })
    expect(res.statusCode).toBeLessThan(500)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, message: '图片上传不完整，请重试' })
    expect(await t.db.kysely.selectFrom('uploads').selectAll().execute()).toEqual([])
  })
})

describe('serving uploads', () => {
  // The last name is well formed but was never stored in this new database, so it is the missing
  // row that has to refuse it.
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

describe('a picture arriving in pieces', () => {
  it('reads its kind and size across the pieces, from beyond a long first segment', async () => {
    t = await testApp()
    const me = await t.makeUser()
    // a 40 KB colour profile segment before the frame header, as phone cameras write
    const profile = Buffer.concat([Buffer.from([0xff, 0xe2, 0xa0, 0x00]), Buffer.alloc(0xa000 - 2)])
    // The profile goes in right after the JPEG's two-byte start marker. A segment's length counts
    // its own two bytes, so 0xa000 (40,960) is followed by 40,958 bytes of filler, and the
    // original picture resumes at offset 40,964.
    const jpeg = Buffer.concat([jpegPicture.subarray(0, 2), profile, jpegPicture.subarray(2)])
    // Six bytes are the start marker, the segment's marker and its length: enough to look like a
    // JPEG, but with no size in sight.
    const up = slowUpload(await listen(), me.token, jpeg.subarray(0, 6))
    // Byte 30,000 still lies inside the profile, so the route must keep collecting without
    // refusing. The dimensions only arrive with the next piece.
    await up.send(jpeg.subarray(6, 30_000))
    await up.send(jpeg.subarray(30_000))
    up.finish()
    const url = (await up.answer).data.url
    expect(url).toMatch(/\.jpg$/)
    expect(await uploadSize(t.db.kysely, url)).toEqual({ w: 3, h: 2 })
    // The bytes held back for recognition are copies; each chunk is still passed on whole, so the
    // stored file must equal what was sent.
    expect((await t.app.inject({ method: 'GET', url })).rawPayload.equals(jpeg)).toBe(true)
  })
})

describe("a refusal's connection", () => {
  // The route reads and drops the rest of a refused body up to four times the limit, here 256 KB.
  // The 100 KB body is below that and its connection can be kept; the 2 MB one declares more, so
  // its answer asks for the connection to be closed and the agent has to open another.
  it.each([
    ['a little over the limit', 100 * 1024],
    ['many times the limit', 2 * 1024 * 1024],
  ])('answers the refusal of a body %s in full, and the connection serves the next upload', async (_n, size) => {
    t = await testApp({ uploadLimitBytes: 64 * 1024 })
    const me = await t.makeUser()
    const origin = await listen()
    // With one socket at most, the second upload cannot run beside the first: it has to wait for
    // that socket to be reused or replaced.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const frame = multipartFrame()
    const send = (bytes: Buffer) =>
      new Promise<any>((resolve, reject) => {
        const body = Buffer.concat([frame.head, bytes, frame.tail])
        // The declared length lets the route choose between draining and closing before it reads
        // the rest.
        const req = http.request(`${origin}/api/upload`, { agent, method: 'POST', headers: { ...frame.headers, authorization: me.token, 'content-length': body.length } }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
        })
        req.on('error', reject)
        req.end(body)
      })
    try {
      expect(await send(padded(size))).toMatchObject({ code: 400, message: '图片不能超过64KB' })
      expect((await send(pngPicture(2, 2))).code).toBe(200)
    } finally {
      // A kept-alive socket would otherwise stay open after the test; in finally, it is closed on
      // a failed expectation too.
      agent.destroy()
    }
  })
})

describe('quotas per user', () => {
  it('refuses an upload beyond the uploads in flight, counting each user apart, and takes it once one has ended', async () => {
    // The byte quotas are set far out of reach, so only the number of uploads in flight can
    // refuse.
    const files = await appWithFolder({ uploadQuota: { inFlight: 2, dailyBytes: 1e9, totalBytes: 1e9 } })
    const [me, other] = [await t.makeUser(), await t.makeUser()]
    const origin = await listen()
    // Neither body is ended, so both keep their places in the user's queue until finish is called.
    const open = [slowUpload(origin, me.token, pngPicture(2, 2)), slowUpload(origin, me.token, pngPicture(3, 2))]
    // both are being received once their first bytes are on disk
    await expect.poll(() => files().length).toBe(2)
    const third = await upload(pngPicture(1, 1), { token: me.token })
    expect(third.body).toMatchObject({ code: 429, message: '正在上传的图片太多，请等前面的图片上传完成后再试' })
    // Queues are kept by user id, so the other user's is empty although this one's is full.
    expect((await upload(pngPicture(1, 1), { token: other.token })).body.code).toBe(200)
    for (const up of open) up.finish()
    for (const up of open) expect((await up.answer).code).toBe(200)
    // The route gives up an upload's place before its answer goes out, so once both answers are
    // read a new upload must fit.
    expect((await upload(pngPicture(1, 1), { token: me.token })).body.code).toBe(200)
    expect((await uploadRows()).filter((r) => r.uid === me.uid)).toHaveLength(3)
    // Three files of this user and one of the other; the refused third upload added none.
    expect(files()).toHaveLength(4)
  })

  it('refuses what passes the bytes of a China day, with nothing on disk, and takes it again the next day; the total holds across days', async () => {
    // Each body is a little over 2000 bytes. Two fit the day's 5000 and a third does not; across
    // both days three fit the total of 7000 and a fourth does not.
    const files = await appWithFolder({ uploadQuota: { inFlight: 12, dailyBytes: 5000, totalBytes: 7000 } })
    const me = await t.makeUser()
    // 23:00 in China on 1 May
    clock.now = () => Date.UTC(2024, 4, 1, 15, 0, 0)
    expect((await upload(padded(2000), { token: me.token })).body.code).toBe(200)
    expect((await upload(padded(2000), { token: me.token })).body.code).toBe(200)
    const full = await upload(padded(2000), { token: me.token })
    expect(full.body).toMatchObject({ code: 429, message: '今日上传的图片已达上限，请明天再试' })
    expect(files()).toHaveLength(2)
    // 00:30 on 2 May: a new day, the total of 7000 still counts the first two
    clock.now = () => Date.UTC(2024, 4, 1, 16, 30, 0)
    expect((await upload(padded(2000), { token: me.token })).body.code).toBe(200)
    const total = await upload(padded(2000), { token: me.token })
    // The daily quota is checked first, so this message also shows that the new day still had
    // room: about 4000 of 5000.
    expect(total.body).toMatchObject({ code: 429, message: '您上传的图片已达总量上限' })
    expect(files()).toHaveLength(3)
    expect(await uploadRows()).toHaveLength(3)
  })

  it("refuses a day's last bytes while they stream, before the body ends", async () => {
    // 15,000 bytes stored plus 10,000 streaming pass 20,000. The second body declares no length,
    // so it is let in while the day still has room and is refused only by the check made on its
    // chunks.
    const files = await appWithFolder({ uploadQuota: { inFlight: 12, dailyBytes: 20_000, totalBytes: 1e9 } })
    const me = await t.makeUser()
    expect((await upload(padded(15_000), { token: me.token })).body.code).toBe(200)
    const up = slowUpload(await listen(), me.token, padded(10_000))
    expect(await up.answer).toMatchObject({ code: 429, message: '今日上传的图片已达上限，请明天再试' })
    up.abort()
    expect(files()).toHaveLength(1)
  })
})

describe('parallel uploads near a quota', () => {
  it('takes, in the order they arrived, the uploads that fit what is left of the day, and refuses the rest at once', async () => {
    const frame = multipartFrame()
    const picture = padded(8_000)
    // The whole body is measured, framing included, because the route holds the declared
    // content-length against the quota and not the picture's size.
    const length = frame.head.length + picture.length + frame.tail.length
    // room for five bodies of this length, not six
    const files = await appWithFolder({ uploadQuota: { inFlight: 12, dailyBytes: 5 * length + 1_000, totalBytes: 1e9 } })
    const me = await t.makeUser()
    const origin = await listen()
    const opened: { answer: Promise<any>; rest: () => void }[] = []
    for (let i = 0; i < 12; i++) {
      const req = http.request(`${origin}/api/upload`, { method: 'POST', headers: { ...frame.headers, authorization: me.token, 'content-length': length } })
      // A refused upload may never make a partial file, so its answer is the only sign that the
      // server has dealt with it.
      let done = false
      const answer = new Promise<any>((resolve, reject) => {
        req.on('response', (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            done = true
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
          })
        })
        req.on('error', reject)
      })
      req.write(Buffer.concat([frame.head, picture.subarray(0, 2_000)]))
      // Nothing is awaited since the write, so the server, which runs in this same process, cannot
      // have made this upload's file yet.
      const onDisk = files().length
      // the server has taken this upload in (a partial file) or answered it before the next one starts
      await expect.poll(() => done || files().length > onDisk).toBe(true)
      // The remaining 6,000 bytes and more are held back, so the accepted uploads are all
      // unfinished while later ones arrive and only their declared lengths can count.
      opened.push({ answer, rest: () => req.end(Buffer.concat([picture.subarray(2_000), frame.tail])) })
    }
    for (const up of opened) up.rest()
    const answers = await Promise.all(opened.map((up) => up.answer))
    // The answers are in order of arrival, so the five accepted must be the first five, whichever
    // body ends first.
    expect(answers.map((a) => a.code)).toEqual([...Array(5).fill(200), ...Array(7).fill(429)])
    expect(answers[5].message).toBe('今日上传的图片已达上限，请明天再试')
    expect((await uploadRows()).filter((r) => r.uid === me.uid)).toHaveLength(5)
    expect(files()).toHaveLength(5)
  })
})

describe('own uploads', () => {
  it("tells the caller's own uploads from another user's, from addresses never issued and from other text", async () => {
    t = await testApp()
    const [me, other] = [await t.makeUser(), await t.makeUser()]
    const a = (await upload(pngPicture(1, 1), { token: me.token })).body.data.url
    const b = (await upload(pngPicture(2, 1), { token: me.token })).body.data.url
    const theirs = (await upload(pngPicture(1, 2), { token: other.token })).body.data.url
    const db = t.db.kysely
    const name = (url: string) => url.slice('/uploads/'.length)
    // The names come back in the order asked for, and an address given twice is returned twice.
    expect(await ownUploads(db, me.uid, [a, b, a])).toEqual([name(a), name(b), name(a)])
    expect(await ownUploads(db, other.uid, [theirs])).toEqual([name(theirs)])
    // One address that is not the caller's spoils the whole list, even beside a good one. An own
    // address also fails once a query or a host is added, since it must match exactly as issued.
    for (const list of [[theirs], [a, theirs], [a, '/uploads/0123456789abcdef0123456789abcdef.png'], [a, 'https://evil.example/x.png'], [`${a}?x=1`], [`http://h${a}`], ['']]) {
      expect(await ownUploads(db, me.uid, list)).toBeNull()
    }
    // An empty list gives null as well, so a caller cannot take null to mean that a foreign
    // address was found.
    expect(await ownUploads(db, me.uid, [])).toBeNull()
  })
})
