// Access rights across every route, and bad input of every kind into every route: the lines
// that hold for the whole API, beside each family's own tests.
import { afterEach, describe, expect, it } from 'vitest'
import { fillPath, NO_RATE_LIMITS, routeTable, testApp, type TestApp } from '../testing/test-utils'
import { request, shootPost, worksPost } from '../testing/test-posts'

let t: TestApp
afterEach(async () => t?.close())

/** Routes that answer an anonymous caller; every other API route wants a token. */
const PUBLIC = new Set([
  'GET /api/user/identity-option',
  'GET /api/invite-take/type-option',
  'POST /api/user/wechat-login',
  'POST /api/user/apple-login',
  'POST /api/user/mini-login',
  'GET /api/public/search-invite-take/0',
  'GET /api/public/search-works/0',
  'GET /api/banner',
  'GET /api/invite-take/:id(^\\d+$)',
  'GET /api/works/:id(^\\d+$)',
  'GET /api/public/invite-take/:id(^\\d+$)',
  'GET /api/public/works/:id(^\\d+$)',
  'GET /api/comment/search-comment/:id(^\\d+$)',
  'GET /api/user/user-info/:uid',
  'GET /api/invite-take/search-invite-take/:uid',
  'GET /api/works/search-works/:uid',
  'GET /api/vip/rule',
  'GET /api/currency/rule',
  // called by WeChat Pay, which proves itself by its signature
  'POST /api/order/wxpay-notify',
])

/** Routes of the second client's older style, whose envelope is {status, msg, data}. */
const OLDER_STYLE = new Set(['POST /api/user/operate', 'POST /api/user/del'])

/** The answer's code and message, in either envelope. */
function envelope(route: string, body: any): { code: unknown; message: unknown } {
  return OLDER_STYLE.has(route) ? { code: body.status, message: body.msg } : { code: body.code, message: body.message }
}

describe('access', () => {
  it('refuses an anonymous caller on every route that acts for a user', async () => {
    t = await testApp()
    const routes = (await routeTable(t)).filter((r) => r.split(' ')[1].startsWith('/api/'))
    // An empty or badly filtered list would let the loops below pass without checking a thing,
    // hence the lower bound.
    expect(routes.length).toBeGreaterThan(50)
    for (const token of [undefined, '', 'not-a-token']) {
      for (const route of routes.filter((r) => !PUBLIC.has(r))) {
        const [method, path] = route.split(' ')
        // An entry reads as the method, a space and the path. The cast to 'GET' is for the type
        // checker only; the method sent is the route's own. fillPath puts 1 where the path has a
        // parameter.
        const r = await t.call(method as 'GET', fillPath(path, '1'), { token })
        expect(envelope(route, r.body), `${route} with token ${JSON.stringify(token)}`).toEqual({ code: 401, message: '请先登录' })
      }
    }
    // every listed route is still there, so the lists above cannot go stale unnoticed
    for (const route of [...PUBLIC, ...OLDER_STYLE]) expect(routes).toContain(route)
  })

  it('refuses an unrelated user on every route about another user’s post, order, request or room, and changes nothing', async () => {
    // With limits on, a refusal for too many calls would also be something other than 200 and
    // would pass for a refusal of access.
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    // Three parties: owner holds the posts and the order, peer sends the two requests to the
    // owner, and stranger has a token and a balance but no part in either.
    const owner = await t.makeUser({ zelbit: 100 })
    const peer = await t.makeUser({ zelbit: 100 })
    const stranger = await t.makeUser({ zelbit: 100 })
    const shoot = await shootPost(t, owner.uid)
    const works = await worksPost(t, owner.uid)
    const contact = await request(t, peer.uid, owner.uid, shoot, 'fast-contact')
    const appointment = await request(t, peer.uid, owner.uid, shoot, 'appointment')
    const order = (await t.call('POST', '/api/order/order-currency', { token: owner.token, form: { num: 30 } })).body.data.id
    const room = (await t.call('POST', `/api/chat/chat-user/${contact}`, { token: owner.token })).body.data.room_id
    // A real room id matters here: against a room that does not exist, the stranger's chat calls
    // would be refused for the wrong reason.
    expect(room).toBeGreaterThan(0)
    // Reads the columns that a call from the list below could alter if let through: deletion and
    // refresh, request status, payment, messages and ledger entries. A route added to that list
    // that writes elsewhere needs its table here too.
    const snapshot = async () => ({
      posts: await t.db.kysely.selectFrom('invite_take').select(['deleted', 'refreshed_at']).execute(),
      works: await t.db.kysely.selectFrom('works').select('deleted').execute(),
      requests: await t.db.kysely.selectFrom('requests').select('status').execute(),
      orders: await t.db.kysely.selectFrom('orders').select('paid_at').execute(),
      messages: await t.db.kysely.selectFrom('chat_messages').select('id').execute(),
      ledger: await t.db.kysely.selectFrom('currency_log').select(['uid', 'currency']).execute(),
    })
    const before = await snapshot()
    // The ids belong to records made above, so no refusal comes from a missing row. A call listed
    // without a form is sent an empty one.
    const calls: [string, string, Record<string, unknown>?][] = [
      ['PUT', `/api/invite-take/refresh-invite-take/${shoot}`],
      ['DELETE', `/api/invite-take/${shoot}`],
      ['DELETE', `/api/works/${works}`],
      ['PUT', `/api/fast-contact/show-fast-contact/${contact}`],
      ['PUT', `/api/appointment/show-appointment/${appointment}`],
      ['POST', `/api/chat/chat-user/${contact}`],
      ['POST', '/api/chat/search-chat', { room_id: room, page: 1, limit: 10 }],
      ['POST', '/api/chat', { room_id: room, from_id: contact, type: 1, content: '你好' }],
      ['POST', `/api/order/wxpay-app/${order}`],
      ['POST', `/api/order/apple-pay/${order}`, { receipt_data: 'x' }],
      ['POST', `/api/order/sandbox-pay/${order}`],
    ]
    for (const [method, url, form] of calls) {
      const r = await t.call(method as 'GET', url, { token: stranger.token, form: form ?? {} })
      expect(r.body.code, `${method} ${url}`).not.toBe(200)
      // Asks for at least one Chinese character, so the refusal carries a text for the app's users
      // and not a bare English error.
      expect(r.body.message, `${method} ${url}`).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(await snapshot()).toEqual(before)
  })
})

// Values that have broken servers before: empty and blank, signs and huge numbers, markup,
// SQL, control and astral characters, paths, lists, and far too much.
const BAD_TEXTS = ['', ' ', '-1', '0', '1.5', '1e309', '99999999999999999999999', 'NaN', 'null', 'undefined', 'true', '[]', '{}', '<script>alert(1)</script>', "' OR 1=1 --", '\u0000', '\u202e😀', '../../etc/passwd', '%00', '1,2,,3', 'x'.repeat(5000)]
/**
 * A form body yields strings or lists of strings, so objects, numbers, null and booleans need a
 * JSON body to reach a handler.
 */
const BAD_JSON: unknown[] = [{ a: 1 }, [1, 2], null, -1, 1e308, true, 'x'.repeat(100_000)]
/**
 * All names are sent at once with the same value, and a route picks out the ones it reads. A field
 * missing from this list is not tried with bad input here, so a new route's field names belong in
 * it.
 */
const FIELDS = ['page', 'page_size', 'limit', 'type', 'status', 'id', 'uid', 'to_uid', 'from', 'from_id', 'room_id', 'reason', 'content', 'code', 'id_token', 'user_id', 'member_code', 'phone', 'password', 'nickname', 'sex', 'province', 'city', 'p_value', 'c_value', 'area', 'identity', 'identity_name', 'profile', 'avatar', 'avatar1', 'need', 'name', 'images', 'cover', 'label', 'cost', 'fee', 'vip_type', 'num', 'receipt_data', 'realname', 'id_number', 'id_front', 'id_back', 'payment_code', 'orderby', 'intra_city', 'words', 'keyword', 'sort', 'is_return_film', 'equipment', 'i_city', 'address', 'time', 'tags']

describe('bad input', () => {
  it('answers every route, given bad values in its path, query and fields, without a 500 and in the envelope', async () => {
    t = await testApp({ rateLimits: NO_RATE_LIMITS })
    const me = await t.makeUser({ zelbit: 100_000 })
    const routes = await routeTable(t)
    let calls = 0
    // Paths outside /api/ only have to stay below 500; for them the check stops before parsing, as
    // their body need not be JSON. For an API route JSON.parse is itself a check, since a body
    // that is no JSON throws and fails the test.
    const check = async (route: string, res: { statusCode: number; body: string }) => {
      calls++
      expect(res.statusCode, route).toBeLessThan(500)
      if (!route.split(' ')[1].startsWith('/api/')) return
      const body = JSON.parse(res.body)
      const { code, message } = envelope(route, body)
      // A code other than 200 has to come with a text message; a body holding appid is exempt from
      // that.
      if (code !== 200 && !('appid' in body)) expect(typeof message, route).toBe('string')
    }
    for (const route of routes) {
      const [method, path] = route.split(' ') as ['GET', string]
      for (const value of BAD_TEXTS) {
        const fields = Object.fromEntries(FIELDS.map((f) => [f, value]))
        // Encoding keeps a value inside one path segment: ../../etc/passwd becomes
        // ..%2F..%2Fetc%2Fpasswd. The empty text encodes to nothing, and 1 takes its place.
        const url = fillPath(path, encodeURIComponent(value) || '1')
        if (method === 'GET') {
          await check(route, await t.app.inject({ method, url, query: fields, headers: { authorization: me.token, 'content-type': 'multipart/form-data' } }))
        } else {
          const payload = new URLSearchParams(Object.entries(fields)).toString()
          await check(route, await t.app.inject({ method, url, payload, headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' } }))
          // repeated keys arrive as lists
          await check(route, await t.app.inject({ method, url: fillPath(path, '1'), payload: `${payload}&${payload}`, headers: { authorization: me.token, 'content-type': 'application/x-www-form-urlencoded' } }))
        }
      }
      if (method === 'GET') continue
      for (const value of BAD_JSON) {
        const payload = JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])))
        // The path gets a plain 1 here, so that a bad id does not stop the request before its
        // fields are read.
        await check(route, await t.app.inject({ method, url: fillPath(path, '1'), payload, headers: { authorization: me.token, 'content-type': 'application/json' } }))
      }
    }
    // A GET route makes 21 calls, one for each text; another method makes 42, plus 7 with JSON, so
    // 49. The bound shows that the loops ran over a table of real size.
    expect(calls).toBeGreaterThan(2000)
  }, 120_000)
})
