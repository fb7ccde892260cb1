/*
 * Drives the server in process, without a network port, and checks what it answers. A test builds
 * an app with testApp, sends requests through t.call for a parsed body or t.app.inject for the raw
 * status, headers and bytes, then compares the result with the envelope of code, data and message
 * or with the expected document. Tests of the built app first write a small temporary directory
 * and pass it as appDir. Two tests need no server and call openDb and checkConfig directly. The
 * running app lives in the shared variable t, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { testApp, type TestApp } from './testing/test-utils'
import { checkConfig, loadConfig } from './config'
import { openDb } from './db/connection'

/**
 * Holds one app at a time: a second testApp in the same test would overwrite the first, and
 * nothing would close that one.
 */
let t: TestApp
// The optional call covers a run in which no test has assigned t yet. t is not reset, so after a
// test that builds no app the previous one gets closed again, and close has to bear that.
afterEach(async () => t?.close())

describe('user record', () => {
  // The first column only names the case. A missing, an empty and an unknown token must be
  // indistinguishable to the caller: same code, same message.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with a Chinese message', async (_n, token) => {
    t = await testApp()
    const r = await t.call('GET', '/api/user/user-info/0', { token })
    expect(r.body).toMatchObject({ code: 401, message: '请先登录' })
  })

  it('answers the caller own record with contact fields and balance', async () => {
    t = await testApp()
    // Another user is created first, so an answer that simply took the first row of the table
    // would fail. The path says 0 in either case, so the token alone decides whose record comes
    // back.
    await t.makeUser({ nickname: '别人' })
    const me = await t.makeUser({ nickname: '林小满', city: '杭州市', is_cert: 1, zelbit: 12 })
    const r = await t.call('GET', '/api/user/user-info/0', { token: me.token })
    expect(r.body.code).toBe(200)
    // Stored and answered names differ: the zelbit of 12 given to makeUser must come back as beans
    // 12.
    expect(r.body.data).toMatchObject({ uid: me.uid, nickname: '林小满', city: '杭州市', is_real: '已实名', is_cert: 1, is_bond: '', beans: 12 })
    expect(r.body.data.phone).not.toBe('')
  })

  it('takes a GET with multipart/form-data and no body, with or without a trailing slash', async () => {
    t = await testApp()
    const me = await t.makeUser()
    for (const url of ['/api/user/user-info/0', '/api/user/user-info/0/']) {
      const r = await t.call('GET', url, { token: me.token })
      expect(r.status).toBe(200)
      expect(r.body.code).toBe(200)
    }
  })

  it('stores only the hash of a token', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const rows = await t.db.kysely.selectFrom('tokens').selectAll().execute()
    // One makeUser call must leave exactly one row, which makes rows[0] surely the row of this
    // user's token.
    expect(rows).toHaveLength(1)
    expect(rows[0].hash).not.toBe(me.token)
    // 64 lowercase hex digits are 32 bytes, the size of a 256-bit digest. Together with the line
    // above this rules out the token itself being stored.
    expect(rows[0].hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('server core', () => {
  it('answers unknown paths and bad bodies with the envelope, never a 500', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/nothing/here')).body).toMatchObject({ code: 404, message: '接口不存在' })
    // A lone brace is JSON cut short, so parsing it fails. The exact status is left open below
    // 500, but the body must still be JSON with a message.
    const bad = await t.app.inject({ method: 'POST', url: '/api/user/user-info/0', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(bad.statusCode).toBeLessThan(500)
    expect(JSON.parse(bad.body).message).toBeTruthy()
  })

  it.each([
    ['/fw.html', '用户协议', 'Zelbit'],
    ['/vivoys.html', '隐私政策', '实名认证'],
  ])('serves %s: the %s of this app, marked as a template, with nothing addressed to whoever deploys it', async (url, title, topic) => {
    t = await testApp()
    const r = await t.app.inject({ url })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain(`<h1>${title}</h1>`)
    expect(r.body).toContain('通用范本')
    expect(r.body).toContain(topic)
    // The three alternatives mean "deploy", "site address" and "set to"; a single one of them in
    // the page fails the test.
    expect(r.body).not.toMatch(/部署|站点地址|设置为/)
  })

  it('serves the built app with a policy that allows only its own scripts and its site frames', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>k</title>')
    t = await testApp({ appDir: dir, siteOrigin: 'https://site.example' })
    const r = await t.app.inject({ url: '/' })
    // Removed before the assertions, so a failing expect leaves no directory behind. The answer is
    // already complete in memory by then.
    rmSync(dir, { recursive: true })
    expect(r.statusCode).toBe(200)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-src 'self' https://site.example")
    expect(csp).not.toContain('unsafe-eval')
  })

  it('answers every page address with the app document, revalidated, and an unknown page with 404', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>k</title>')
    t = await testApp({ appDir: dir })
    // The second address carries a query and the last a trailing slash; neither may keep the
    // server from recognising the page.
    const urls = ['/pages/shoot/index', '/pages/post/detail?id=3&type=shoot', '/pages/user/edit-info/edit', '/pages/my/vip/']
    const answers = await Promise.all(urls.map((url) => t.app.inject({ url })))
    const missing = await t.app.inject({ url: '/pages/post/nothing' })
    // The directory holds no ready-made .gz copy, so the server has to compress the document
    // itself. The check reads rawPayload because body would decode the gzip bytes as text.
    const packed = await t.app.inject({ url: '/pages/jump/jump', headers: { 'accept-encoding': 'gzip' } })
    rmSync(dir, { recursive: true })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(packed.rawPayload).toString()).toBe('<!doctype html><title>k</title>')
    for (const r of answers) {
      expect(r.statusCode).toBe(200)
      expect(r.body).toBe('<!doctype html><title>k</title>')
      expect(r.headers['content-type']).toContain('text/html')
      // no-cache lets the browser keep a copy but makes it ask the server before each use, so a
      // new build is picked up.
      expect(r.headers['cache-control']).toBe('no-cache')
      expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    }
    expect(missing.statusCode).toBe(404)
  })

  it('answers an address that is no page, API or file, opened by a browser, with the app document and 404', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>k</title>')
    t = await testApp({ appDir: dir })
    // Naming text/html in Accept is what marks a request as a page opened by a browser; the tests
    // below turn on it.
    const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' }
    const opened = await Promise.all(['/pages/nowhere/x', '/nowhere', '/static/nothing.png?v=1'].map((url) => t.app.inject({ url, headers: browser })))
    // Each request misses one condition for getting the document: the first lies under /api, the
    // second sends no Accept header, the third accepts images but not text/html, and the fourth is
    // a POST. They get the JSON envelope instead.
    const fetched = await Promise.all([
      t.app.inject({ url: '/api/nowhere', headers: browser }),
      t.app.inject({ url: '/nowhere' }),
      t.app.inject({ url: '/static/nothing.png', headers: { accept: 'image/avif,image/webp,*/*' } }),
      t.app.inject({ method: 'POST', url: '/nowhere', headers: browser }),
    ])
    rmSync(dir, { recursive: true })
    for (const r of opened) {
      expect(r.statusCode).toBe(404)
      expect(r.headers['content-type']).toContain('text/html')
      expect(r.body).toBe('<!doctype html><title>k</title>')
      expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    }
    for (const r of fetched) {
      expect(r.statusCode).toBe(404)
      expect(JSON.parse(r.body)).toMatchObject({ code: 404, message: '接口不存在' })
    }
  })

  it("allows a page document's inline stylesheets and its early script by their hashes only, and style attributes", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    const style = '#splash{color:#ff7200}'
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><title>k</title><style>${style}</style></head></html>`)
    t = await testApp({ appDir: dir })
    // the root address's document looks for an older hash link; the entry page's own runs no script
    const r = await t.app.inject({ url: '/' })
    const own = await t.app.inject({ url: '/pages/shoot/index' })
    rmSync(dir, { recursive: true })
    expect(own.body).not.toContain('<script>')
    expect(String(own.headers['content-security-policy'])).toContain("script-src 'self';")
    // Turns the header into a map from directive to its sources: "script-src 'self' X" becomes the
    // key script-src with the list 'self', X. The exact comparisons below then fail on an extra
    // source as well as on a missing one.
    const policy = Object.fromEntries(
      String(r.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    // The single quotes are part of the CSP source syntax. The digest covers exactly the text
    // between the tags, so one changed space in the style or script gives another hash and the
    // browser blocks it.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // The pattern demands that the script comes directly after the opening head tag. Without a
    // match script is undefined and the next expect fails, so the later non-null assertion is not
    // reached.
    const script = /<head><script>([\s\S]*?)<\/script>/.exec(r.body)?.[1]
    expect(script).toContain('location.replace')
    expect(policy['style-src-elem']).toEqual(["'self'", hash(style)])
    expect(policy['style-src']).toEqual(["'self'"])
    // Style attributes have a directive of their own because browsers ignore 'unsafe-inline' in a
    // source list that also holds a hash.
    expect(policy['style-src-attr']).toEqual(["'unsafe-inline'"])
    expect(policy['script-src']).toEqual(["'self'", hash(script!)])
  })

  it('sends the compressed copy of an asset to a browser that takes it, the plain one otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    const script = 'console.log("kelvaro");'.repeat(100)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>k</title>')
    writeFileSync(join(dir, 'app.js'), script)
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(script))
    t = await testApp({ appDir: dir })
    // gzip stands first in the list, yet the ready-made .br copy must win.
    const br = await t.app.inject({ url: '/app.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const plain = await t.app.inject({ url: '/app.js' })
    rmSync(dir, { recursive: true })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    expect(br.headers['content-security-policy']).toContain("script-src 'self'")
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('runs the database file with synchronous FULL, also when it is opened again in WAL mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-db-'))
    // The first pass creates the file, the second opens one that is already in WAL mode. SQLite
    // keeps WAL mode in the file but synchronous per connection, so openDb has to set the latter
    // at every opening. The 2 expected below is SQLite's number for FULL.
    for (let i = 0; i < 2; i++) {
      const db = openDb(join(dir, 'kelvaro.db'))
      expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.sqlite.pragma('synchronous', { simple: true })).toBe(2)
      db.sqlite.close()
    }
    rmSync(dir, { recursive: true })
  })

  it('caches hashed assets for a year and has the document and the version file asked again, compressed or not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    const doc = '<!doctype html><title>k</title>'.repeat(100)
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), doc)
    // Copies of the document and the script are stored compressed too, because the cache header
    // must also be right when the .br file is the one sent.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(doc))
    writeFileSync(join(dir, 'assets/index-Ab12.js'), 'x')
    writeFileSync(join(dir, 'assets/index-Ab12.js.br'), brotliCompressSync('x'))
    writeFileSync(join(dir, 'version.json'), '{}')
    writeFileSync(join(dir, 'static/logo.png'), 'p')
    t = await testApp({ appDir: dir })
    const header = async (url: string, br: boolean) =>
      (await t.app.inject({ url, headers: br ? { 'accept-encoding': 'br' } : {} })).headers['cache-control']
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/version.json', 'no-cache'],
      ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
      ['/static/logo.png', 'public, max-age=0'],
    ]
    // Here the requests run inside the assertions, so the directory has to stay until the loop
    // ends; finally removes it even when a case fails.
    try {
      // Five addresses, each asked plain and with br, make ten requests. Address and flag sit in
      // both compared arrays so that a failure names its case.
      for (const [url, expected] of cases) for (const br of [false, true]) expect([url, br, await header(url, br)]).toEqual([url, br, expected])
    } finally {
      rmSync(dir, { recursive: true })
    }
  })

  it('serves hashed assets from memory, cached for a year, in the encoding the browser takes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-app-'))
    const script = 'console.log("kelvaro");'.repeat(100)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>k</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-Ab12.js'), script)
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.br'), brotliCompressSync(script))
    writeFileSync(join(dir, 'assets', 'index-Ab12.js.gz'), gzipSync(script))
    writeFileSync(join(dir, 'assets', 'icon-Cd34.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    t = await testApp({ appDir: dir })
    // read at start: the files may go, the answers stay
    rmSync(dir, { recursive: true })
    // With undefined the header is left out altogether, which is a different case from sending a
    // value such as identity.
    const get = (encoding?: string) => t.app.inject({ url: '/assets/index-Ab12.js', headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })
    // Pairs of Accept-Encoding and expected Content-Encoding, undefined meaning the plain file. In
    // "br;q=0, gzip" the zero quality refuses br, so looking for the letters br in the header
    // would pick wrongly; a bare * gets gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['*', 'gzip'],
      [undefined, undefined],
      // a text seen before answers as it did
      ['br;q=0, gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ]
    for (const [accept, want] of cases) {
      const r = await get(accept)
      expect({ accept, status: r.statusCode, encoding: r.headers['content-encoding'] }).toEqual({ accept, status: 200, encoding: want })
      const body = want === 'br' ? brotliDecompressSync(r.rawPayload) : want === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload
      expect(body.toString()).toBe(script)
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(r.headers['content-type']).toContain('javascript')
      expect(r.headers['x-content-type-options']).toBe('nosniff')
    }
    // a picture a browser may open on its own keeps the app's policy
    const svg = await t.app.inject({ url: '/assets/icon-Cd34.svg' })
    expect(svg.headers['content-type']).toBe('image/svg+xml')
    expect(svg.headers['content-security-policy']).toContain("script-src 'self'")
    // A hashed name that does not exist must give a 404 envelope and not the app document, which a
    // browser could not run as a script.
    const missing = await t.app.inject({ url: '/assets/other-Zz99.js' })
    expect(missing.statusCode).toBe(404)
    expect(JSON.parse(missing.body)).toMatchObject({ code: 404 })
  })

  it('refuses to start with the sandbox on in production', () => {
    // loadConfig takes the environment as an argument, so process.env stays untouched. The same
    // sandbox setting passes once NODE_ENV is absent, which shows that the combination is refused
    // and not the sandbox as such.
    expect(() => checkConfig(loadConfig({ KELVARO_SANDBOX: '1', NODE_ENV: 'production' }))).toThrow(/production/)
    expect(() => checkConfig(loadConfig({ KELVARO_SANDBOX: '1' }))).not.toThrow()
  })
})

describe('answers of every kind', () => {
  const long = '1'.repeat(101)
  // %E0%A4%A ends in an incomplete escape and cannot be decoded; the 101 digits are too long for a
  // path parameter. No request carries a token, so these answers must come without a login.
  it.each([
    ['POST', '/api/follow/%E0%A4%A', 400, '请求地址无效'],
    ['GET', '/%E0%A4%A', 400, '请求地址无效'],
    ['GET', '/uploads/%E0%A4%A', 400, '请求地址无效'],
    ['POST', `/api/follow/${long}`, 414, '请求地址过长'],
    ['GET', `/api/invite-take/${long}`, 414, '请求地址过长'],
    ['PUT', `/api/appointment/show-appointment/${long}`, 414, '请求地址过长'],
  ] as const)('%s %s: %i in the envelope, the address not echoed', async (method, url, status, message) => {
    t = await testApp()
    const r = await t.app.inject({ method, url })
    expect(r.statusCode).toBe(status)
    // toEqual demands the whole envelope: data is null and no further field may give details away.
    expect(JSON.parse(r.body)).toEqual({ code: status, data: null, message })
    expect(r.body).not.toContain('%E0')
    expect(r.body).not.toContain(long)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  // The last column is the expected Cache-Control, where undefined means that the header must be
  // absent. The first two headers are required on every row, the unknown path included.
  it.each([
    ['a private answer', '/api/user/user-info/0', true, 'no-store'],
    ['the certification', '/api/user/realname', true, 'no-store'],
    ['the ledger', '/api/tovani-currency/search-tovani-currency', true, 'no-store'],
    ['a public read, anonymous', '/api/public/search-invite-take/0', false, undefined],
    ['an unknown path', '/api/nothing', false, undefined],
    ['an agreement page', '/fw.html', false, undefined],
  ])('%s carries nosniff, the referrer policy and Cache-Control %s', async (_n, url, withToken, cache) => {
    t = await testApp()
    const me = await t.makeUser()
    const r = await t.app.inject({ url, headers: withToken ? { authorization: me.token } : {} })
    expect(r.statusCode).toBeLessThan(500)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('marks an order answer no-store and gives the agreement pages a policy of their own', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const order = await t.app.inject({ method: 'POST', url: '/api/order/order-vip', headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'vip_type=1' })
    // Makes sure the order succeeded, so that the header below is checked on a real order answer
    // and not on a refusal.
    expect(JSON.parse(order.body).code).toBe(200)
    expect(order.headers['cache-control']).toBe('no-store')
    for (const url of ['/fw.html', '/vivoys.html']) {
      const csp = String((await t.app.inject({ url })).headers['content-security-policy'])
      // default-src 'none' already forbids scripts, so no script-src is needed. frame-ancestors
      // does not fall back to default-src and must be named; 'self' lets pages of the same origin
      // frame these texts.
      expect(csp).toContain("default-src 'none'")
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).not.toContain('script-src')
    }
  })
})

describe('multipart bodies outside the upload', () => {
  it('reads a multipart body sent to another route as a form of no fields, and still takes uploads', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const boundary = '----kelvaro-form'
    // Each part opens with two dashes before the boundary and the last line also ends with two; a
    // blank line parts the headers from the value. The body is well formed and really carries
    // room_id 1.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="room_id"\r\n\r\n1\r\n--${boundary}--\r\n`
    const multipartAnswer = await t.app.inject({ method: 'POST', url: '/api/chat/search-chat', payload, headers: { authorization: me.token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const emptyForm = await t.call('POST', '/api/chat/search-chat', { token: me.token, form: {} })
    expect(multipartAnswer.statusCode).toBe(200)
    // Had room_id 1 reached the route, the answer could differ from that to an empty form. The
    // next line pins the empty form's refusal itself, so that two equal but unrelated errors do
    // not pass.
    expect(JSON.parse(multipartAnswer.body)).toEqual(emptyForm.body)
    expect(emptyForm.body).toMatchObject({ code: 400, message: '聊天室错误' })
    // Uploads need their multipart body read in full, so dropping the fields elsewhere must not
    // touch that route.
    expect((await t.uploadAnswer(me.token)).body.code).toBe(200)
  })
})
