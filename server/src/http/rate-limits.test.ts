/*
 * Sends requests to a running app instance and checks when a limited route starts to answer 429,
 * whom it counts and what the refusal looks like. Each test builds its own app into the shared
 * `t`, which the request helpers read, so `t` must be assigned before any of them is called. The
 * tables set a small limit, use it up, then expect the next call to be refused. The remaining
 * tests cover parallel calls, callers without a token and a burst of uploads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test-utils'
import { testConfig, type RateLimits } from '../config'
import { multipartFile, pngPicture } from '../test-pictures'
import { shootPost } from '../test-posts'

let t: TestApp
// `t` is still undefined if the first `testApp` call throws, hence the optional call.
afterEach(async () => t?.close())

type User = { uid: number; token: string }

async function upload(who: User) {
  const body = multipartFile(pngPicture(2, 2))
  const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...body.headers, authorization: who.token }, payload: body.payload })
  return { status: res.statusCode, body: JSON.parse(res.body), retryAfter: res.headers['retry-after'] }
}

/**
 * Form encoding turns every value into text, so this helper cannot show how a JSON number is
 * counted; `postJson` does that. Without `who` no authorization header is sent at all.
 */
async function post(url: string, form: Record<string, unknown>, who?: User) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { authorization: who.token } : {}) },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { status: res.statusCode, body: JSON.parse(res.body), retryAfter: res.headers['retry-after'] }
}

/**
 * Replaces only the limits a test names; the other kinds keep the test configuration's values.
 */
const limits = (over: Partial<RateLimits>): RateLimits => ({ ...testConfig().rateLimits, ...over })

describe('rate limits', () => {
  // each row: the limit, whether the calls before it come from several users, and one call by
  // a user as party n (the identity signing in, or the phone asked for, is the n-th one)
  it.each([
    ['sign-in, per WeChat identity', { signIn: 3 }, false, '登录过于频繁，请稍后再试', (_u: User, n: number) => post('/api/user/wechat-login', { code: `sandbox:who${n}` })],
    ['sign-in, per Apple user', { signIn: 3 }, false, '登录过于频繁，请稍后再试', (_u: User, n: number) => post('/api/user/apple-login', { id_token: `sandbox:who${n}`, user_id: `who${n}` })],
    ['codes, per phone whoever asks', { code: 3 }, true, '该手机号获取验证码过于频繁，请稍后再试', (u: User, n: number) => post('/api/user/send-code', { phone: `1391234567${n}` }, u)],
    ['uploads, per user', { upload: 3 }, false, '上传过于频繁，请稍后再试', (u: User) => upload(u)],
    ['orders, per user', { paid: 3 }, false, '操作过于频繁，请稍后再试', (u: User) => post('/api/order/order-vip', { vip_type: 1 }, u)],
  ])('%s: refuses past the limit with 429 in the envelope; another party still passes', async (_name, over, manyUsers, message, act) => {
    // The counts live in the store of each app's own limiter, so a new app per row starts from
    // zero.
    t = await testApp({ rateLimits: limits(over) })
    const users = [await t.makeUser(), await t.makeUser(), await t.makeUser(), await t.makeUser(), await t.makeUser()]
    // The party stays 0 throughout. With `manyUsers` the caller changes on every call while the
    // phone stays 13912345670, so the fourth call can only be refused by a count kept per phone.
    const first = (i: number) => act(users[manyUsers ? i : 0], 0)
    for (let i = 0; i < 3; i++) expect((await first(i)).status, `call ${i + 1}`).toBe(200)
    const refused = await first(3)
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual({ code: 429, data: null, message })
    // A missing header fails here too: `Number(undefined)` is NaN, which is not greater than 0.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0)
    // Both the caller and the party are new here, so the key is unused whichever of the two the
    // row's limit counts by.
    const other = await act(users[4], 1)
    expect(other.status).toBe(200)
    expect(other.body.code).toBe(200)
  })

  // Keeps JSON types, so 12345 and ' 12345' arrive as different values that must share one key.
  // The token is spread last, so a row's own headers cannot replace it.
  async function postJson(url: string, body: Record<string, unknown>, who?: User, headers: Record<string, string> = {}) {
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers, ...(who ? { authorization: who.token } : {}) }, payload: JSON.stringify(body) })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }

  // each row: the limit, and the n-th call of one party, which the body or the headers dress
  // differently every time, and what the calls within the limit answer (the paid ones are refused
  // forms, which count as well)
  it.each([
    ['sign-in with a field the route ignores', { signIn: 3 }, 200, (_u: User[], n: number) => postJson('/api/user/wechat-login', { code: 'sandbox:who', user_id: `extra${n}` })],
    ['sign-in with the Apple user as a number', { signIn: 3 }, 200, (_u: User[], n: number) => postJson('/api/user/apple-login', { id_token: 'sandbox:12345', user_id: n % 2 ? 12345 : ' 12345' })],
    ['sign-in from another address each time', { signIn: 3 }, 200, (_u: User[], n: number) => postJson('/api/user/wechat-login', { code: 'sandbox:who' }, undefined, { 'x-forwarded-for': `10.0.0.${n}` })],
    ['a code for a phone sent as a number', { code: 3 }, 200, (u: User[], n: number) => postJson('/api/user/send-code', { phone: n % 2 ? 13512345678 : '13512345678' }, u[n])],
    ['paid actions spread over the paid routes', { paid: 3 }, 400, (u: User[], n: number) => postJson(['/api/order/order-vip', '/api/invite-take', '/api/appointment', '/api/order/order-currency'][n], {}, u[0])],
  ])('counts the caller, not the dressing: %s', async (_name, over, first, act) => {
    t = await testApp({ rateLimits: limits(over) })
    const users = [await t.makeUser(), await t.makeUser(), await t.makeUser(), await t.makeUser()]
    // Compares the envelope's code, because a refused form answers HTTP 200 with 400 in the body.
    // In the paid row each call takes another route, so the fourth is refused on a route not
    // called before, which needs one store for the whole kind.
    for (let n = 0; n < 3; n++) expect((await act(users, n)).body.code, `call ${n + 1}`).toBe(first)
    expect(await act(users, 3)).toMatchObject({ status: 429, body: { code: 429 } })
  })

  it('counts the paid actions of one user, across parallel calls, and leaves anonymous calls to the sign-in check', async () => {
    t = await testApp({ rateLimits: limits({ paid: 5 }) })
    const author = await t.makeUser()
    const me = await t.makeUser({ zelbit: 1000 })
    const postId = await shootPost(t, author.uid)
    // The eight calls start together, so which five get through is not fixed; the codes are sorted
    // before they are compared.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post('/api/appointment', { to_uid: author.uid, from: 2, from_id: postId, reason: '想约' }, me)),
    )
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    // Five rows for five accepted calls: the limiter refuses before the handler runs, so a 429
    // leaves no request behind.
    const charged = await t.db.kysely.selectFrom('requests').select('id').where('sender_uid', '=', me.uid).execute()
    expect(charged).toHaveLength(5)
    // Without a user the key is empty and the call is not counted, so all eight answer 401
    // although the limit is 5.
    for (let i = 0; i < 8; i++) expect((await post('/api/appointment', {})).body.code).toBe(401)
  })

  it.each([
    ['a plan of no type', '/api/order/order-vip', { vip_type: 9 }, { paid: 2 }, '请选择会员套餐', '操作过于频繁，请稍后再试'],
    ['a shoot post without a requirement', '/api/invite-take', { need: '' }, { paid: 2 }, '请输入约拍要求', '操作过于频繁，请稍后再试'],
    ['a code for a malformed phone', '/api/user/send-code', { phone: '12345' }, { code: 2 }, '请输入正确的手机号码', '该手机号获取验证码过于频繁，请稍后再试'],
  ])('counts a refused form too (%s): past the limit the answer is 429 whatever the fields', async (_name, url, form, over, refusal, message) => {
    t = await testApp({ rateLimits: limits(over) })
    const me = await t.makeUser()
    // The limiter runs before the field schema, so these two refusals use up the limit of 2 and
    // the same form then gets 429.
    for (let i = 0; i < 2; i++) expect((await post(url, form, me)).body).toMatchObject({ code: 400, message: refusal })
    expect(await post(url, form, me)).toMatchObject({ status: 429, body: { code: 429, message } })
  })

  it('lets a publish upload its 9 pictures at once under the default limit', async () => {
    t = await testApp()
    const me = await t.makeUser()
    // All nine are sent at once by one user, so an upload limit below nine would show up as a 429
    // among the codes.
    const answers = await Promise.all(Array.from({ length: 9 }, () => upload(me)))
    expect(answers.map((a) => a.body.code)).toEqual(Array(9).fill(200))
  })
})
