// WeChat and Apple sign-in against local stand-ins of their servers, with keys made here.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { standIn, testApp, type StandIn, type TestApp } from '../testing/test-utils'
import { loadProviderSettings, type ProviderSettings } from '../config'

let t: TestApp
let server: StandIn | undefined
// Real timers come back first, because one Apple test fakes the clock. The app is closed before
// the server it calls, and `server` is cleared so that the next test cannot close it a second
// time.
afterEach(async () => {
  vi.useRealTimers()
  await t?.close()
  await server?.close()
  server = undefined
})

/**
 * Reads the rows straight from the database, so a test can see which column identifies a user and
 * how many users exist.
 */
const users = () => t.db.kysely.selectFrom('users').select(['uid', 'handle', 'wx_openid', 'wx_unionid', 'apple_sub']).execute()

/**
 * Merges one level inside `wechat` and `apple`, so a test that gives only an appid, a secret and
 * an address keeps the other default fields of that provider.
 */
function providers(over: { wechat?: Partial<ProviderSettings['wechat']>; apple?: Partial<ProviderSettings['apple']> }): ProviderSettings {
  const base = loadProviderSettings({})
  return { ...base, wechat: { ...base.wechat, ...over.wechat }, apple: { ...base.apple, ...over.apple } }
}

describe('WeChat sign-in', () => {
  // WeChat's answers by code
  const ANSWERS: Record<string, object> = {
    'code-ann': { access_token: 'at', expires_in: 7200, refresh_token: 'rt', openid: 'openid-ann', scope: 'snsapi_userinfo' },
    'code-bob': { access_token: 'at', expires_in: 7200, openid: 'openid-bob', unionid: 'union-bob', scope: 'snsapi_userinfo' },
    'code-bob-again': { access_token: 'at', expires_in: 7200, openid: 'openid-bob', unionid: 'union-bob', scope: 'snsapi_userinfo' },
    'code-invalid': { errcode: 40029, errmsg: 'invalid code' },
    'code-used': { errcode: 40163, errmsg: 'code been used' },
    'code-busy': { errcode: 45011, errmsg: 'api minute-quota reach limit' },
    'code-odd': { errcode: 40001, errmsg: 'invalid credential' },
    'code-empty': {},
  }
  let queries: Record<string, string>[] = []

  async function start(sandbox = true) {
    queries = []
    server = await standIn((app) => {
      app.get('/sns/oauth2/access_token', async (req, reply) => {
        const q = req.query as Record<string, string>
        queries.push(q)
        // Credentials and grant type are checked before the code is looked up, so a request built
        // wrongly gets an error answer even for a good code and the sign-in tests fail.
        if (q.appid !== 'wx-app' || q.secret !== 'wx-secret') return { errcode: 40125, errmsg: 'invalid appsecret' }
        if (q.grant_type !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
        // Answered ahead of the table, which can hold only JSON objects: this is a gateway's HTML
        // page with status 502.
        if (q.code === 'code-broken') return reply.code(502).type('text/html').send('<html>bad gateway</html>')
        return ANSWERS[q.code] ?? { errcode: 40029, errmsg: 'invalid code' }
      })
    })
    t = await testApp({ sandbox, providers: providers({ wechat: { appid: 'wx-app', secret: 'wx-secret', api: server.origin } }) })
  }

  const login = (code: string) => t.call('POST', '/api/user/wechat-login', { form: { code } })

  it('signs a new user in by openid, and a second code of the same user finds that user', async () => {
    await start(false)
    const first = await login('code-ann')
    expect(first.body).toMatchObject({ code: 200, access_token: expect.any(String) })
    // An exact comparison: a parameter too many fails it as well as one left out.
    expect(queries[0]).toEqual({ appid: 'wx-app', secret: 'wx-secret', code: 'code-ann', grant_type: 'authorization_code' })
    const me = await t.call('GET', '/api/user/user-info/0', { token: first.body.access_token })
    expect(me.body.data).toMatchObject({ phone: '', beans: 10 })

    const again = await login('code-ann')
    expect(again.body.code).toBe(200)
    // One row after two sign-ins shows that the second found the first user by openid.
    expect(await users()).toEqual([expect.objectContaining({ wx_openid: 'openid-ann', handle: null })])
  })

  it('names the user by unionid when WeChat gives one', async () => {
    await start(false)
    await login('code-bob')
    await login('code-bob-again')
    // Both answers also carry openid-bob, yet wx_openid stays null: the unionid is stored in place
    // of the openid, not beside it.
    expect(await users()).toEqual([expect.objectContaining({ wx_unionid: 'union-bob', wx_openid: null })])
  })

  it('sends a real code to WeChat while the sandbox is on, and keeps sandbox proofs in the sandbox', async () => {
    await start(true)
    expect((await login('sandbox:demo7')).body.code).toBe(200)
    // The sandbox code was settled without a request to WeChat. The real code that follows makes
    // exactly one.
    expect(queries).toEqual([])
    expect((await login('code-ann')).body.code).toBe(200)
    expect(queries).toHaveLength(1)
    // The sandbox user is known by its handle; the WeChat user has none, so its openid shows
    // instead.
    expect((await users()).map((u) => u.handle ?? u.wx_openid)).toEqual(['demo7', 'openid-ann'])
  })

  // An invalid and a used code both ask the user to sign in again, and the frequency limit has its
  // own text. Every other failure, whether an error code, an empty object or an HTML page, ends in
  // the same general message.
  it.each([
    ['an invalid code', 'code-invalid', '微信授权已失效，请重新登录'],
    ['a used code', 'code-used', '微信授权已失效，请重新登录'],
    ['the frequency limit', 'code-busy', '微信登录过于频繁，请稍后再试'],
    ['another error', 'code-odd', '微信登录失败，请稍后再试'],
    ['an answer without openid', 'code-empty', '微信登录失败，请稍后再试'],
    ['an answer that is not JSON', 'code-broken', '微信登录失败，请稍后再试'],
  ])('refuses %s in Chinese and makes no user', async (_n, code, message) => {
    await start(false)
    const r = await login(code)
    expect(r.body).toMatchObject({ message })
    expect(r.body.code).not.toBe(200)
    expect(r.body.access_token).toBeUndefined()
    // The secret travels in the query sent to WeChat, so an error text that repeated the request
    // address would carry it to the client.
    expect(JSON.stringify(r.body)).not.toContain('wx-secret')
    expect(await users()).toEqual([])
  })

  it('refuses when WeChat cannot be reached', async () => {
    await start(false)
    // The app already holds this address, so the request goes to a port that no longer listens.
    // Clearing `server` keeps afterEach from closing it again.
    await server!.close()
    server = undefined
    expect((await login('code-ann')).body).toMatchObject({ message: '微信登录失败，请稍后再试' })
  })
})

describe('Apple sign-in', () => {
  const BUNDLE = 'com.example.kelvaro'
  const ISS = 'https://appleid.apple.com'
  // k1 is published from the start, k2 is added by the rotation test, and the stranger's key is
  // never published.
  const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
  const k1 = keyPair()
  const k2 = keyPair()
  const stranger = keyPair()
  // The key route reads this list on every request, so a key pushed during a test appears with the
  // next fetch.
  let served: { kid: string; key: KeyObject }[] = []
  let fetches = 0

  const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url')
  // Signs the encoded header and payload as they stand. Without a key the token ends in a dot with
  // an empty signature, the form an unsigned JWT takes.
  function jwt(header: object, payload: object, key?: KeyObject): string {
    const head = `${b64(header)}.${b64(payload)}`
    return key ? `${head}.${createSign('RSA-SHA256').update(head).sign(key, 'base64url')}` : `${head}.`
  }
  // JWT times are in seconds, not milliseconds. The clock is read at each call, so tokens follow a
  // faked date.
  const now = () => Math.floor(Date.now() / 1000)
  const claims = (over: object = {}) => ({ iss: ISS, aud: BUNDLE, sub: '001234.abcd.0101', iat: now(), exp: now() + 600, ...over })
  // The key id in the header and the signing key are chosen separately, so a test can name k1 and
  // sign with another key.
  const token = (over: object = {}, kid = 'k1', key = k1.privateKey) => jwt({ alg: 'RS256', kid }, claims(over), key)

  async function start(jwksUrl?: string) {
    served = [{ kid: 'k1', key: k1.publicKey }]
    fetches = 0
    server = await standIn((app) => {
      app.get('/auth/keys', async () => {
        fetches++
        return { keys: served.map(({ kid, key }) => ({ ...key.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' })) }
      })
    })
    t = await testApp({ sandbox: false, providers: providers({ apple: { bundleId: BUNDLE, jwksUrl: jwksUrl ?? `${server.origin}/auth/keys` } }) })
  }

  // The default user_id equals the subject in claims(), so a test passes its own only to make the
  // two differ.
  const login = (id_token: string, user_id = '001234.abcd.0101') => t.call('POST', '/api/user/apple-login', { form: { id_token, user_id } })

  it('signs a user in by the token subject, finds the same user again, and fetches the keys once', async () => {
    await start()
    const first = await login(token())
    expect(first.body).toMatchObject({ code: 200, access_token: expect.any(String) })
    expect((await login(token())).body.code).toBe(200)
    expect(await users()).toEqual([expect.objectContaining({ apple_sub: '001234.abcd.0101' })])
    // The second sign-in was verified with the keys kept from the first.
    expect(fetches).toBe(1)
  })

  it('fetches the keys again for a key id it does not know, as after a rotation', async () => {
    // Only Date is faked. Timers used by the network calls keep running, or the requests could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    await start()
    expect((await login(token())).body.code).toBe(200)
    // Added after the first sign-in, so the key set the app already fetched does not contain k2.
    served.push({ kid: 'k2', key: k2.publicKey })
    // the key set is fetched again at most once in a while
    vi.setSystemTime(Date.now() + 60_000)
    expect((await login(token({}, 'k2', k2.privateKey))).body.code).toBe(200)
    expect(fetches).toBe(2)
  })

  // Every row is a function called inside its test, so the times in the token are counted from
  // then and not from when the table was built. The expired one was issued 700 seconds ago and ran
  // out 60 seconds ago.
  it.each([
    ['an expired token', () => token({ exp: now() - 60, iat: now() - 700 })],
    ['a token for another app', () => token({ aud: 'com.example.other' })],
    ['a token of another issuer', () => token({ iss: 'https://example.com' })],
    ['a token without expiry', () => jwt({ alg: 'RS256', kid: 'k1' }, { iss: ISS, aud: BUNDLE, sub: '001234.abcd.0101' }, k1.privateKey)],
    ['an unsigned token', () => jwt({ alg: 'none' }, claims())],
    ['a token signed by another key under a known key id', () => token({}, 'k1', stranger.privateKey)],
    ['a token of an unknown key id', () => token({}, 'k9', stranger.privateKey)],
    ['a token that is not a JWT', () => 'not-a-token'],
  ])('refuses %s', async (_n, make) => {
    await start()
    const r = await login(make())
    expect(r.body).toMatchObject({ code: 400, message: 'Apple登录凭证无效，请重新登录' })
    expect(await users()).toEqual([])
  })

  it('refuses a good token whose subject is not the user id the app sends', async () => {
    await start()
    // Signature and claims are all good here; only the user_id sent beside the token differs from
    // its subject.
    expect((await login(token(), '009999.other.0101')).body).toMatchObject({ message: 'Apple登录凭证无效，请重新登录' })
    expect(await users()).toEqual([])
  })

  it('says so when Apple keys cannot be had', async () => {
    // The token is good but cannot be checked, so the user is told to try later and not that the
    // credential is invalid.
    await start('http://127.0.0.1:9/auth/keys')
    expect((await login(token())).body).toMatchObject({ message: 'Apple登录失败，请稍后再试' })
  })
})
