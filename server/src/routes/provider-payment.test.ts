// WeChat Pay app payments and Apple receipts against local stand-ins of their servers, with the
// merchant's and the platform's keys made here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { standIn, testApp, type StandIn, type TestApp } from '../test-utils'
import { loadProviderSettings, type ProviderSettings } from '../config'
import { balance } from '../ledger'
import { membership } from '../membership'
import { review } from '../review-desk'

/**
 * State of the current test: the app, the provider's server while it runs, and a directory for key
 * files.
 */
let t: TestApp
let server: StandIn | undefined
let dir: string
// A new directory for each test, made before start() writes the key files into it, so no test
// finds the files of another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-pay-'))
})
// The app goes first, then the server it calls, then the key files it was given. `server` is
// undefined in tests that close it themselves or never start one.
afterEach(async () => {
  await t?.close()
  await server?.close()
  server = undefined
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns the bare response body. Most order routes wrap their result in `data`, but wxpay-app
 * answers its payment fields at the top level, so callers read those directly.
 */
const order = async (token: string, path: string, form: Record<string, unknown> = {}) => (await t.call('POST', `/api/order/${path}`, { token, form })).body
/**
 * Throws when the order does not exist, so a check that paid_at is null cannot pass on an absent
 * row.
 */
const orderRow = async (id: number) => t.db.kysely.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const sign = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message).sign(key, 'base64')
const verify = (key: KeyObject, message: string, signature: string) => createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')

describe('WeChat Pay', () => {
  const MCHID = '1900000109'
  const APPID = 'wx-app'
  const NOTIFY = 'https://pay.example.com/api/order/wxpay-notify'
  // The merchant key signs what the app sends, and the platform key signs what WeChat Pay answers.
  // The app is given the merchant's private key and the platform's public key. The forger's key is
  // in no setting.
  const merchant = rsa()
  const platform = rsa()
  const forger = rsa()
  // The characters themselves are the key, not the 16 bytes they spell in hex: 32 characters give
  // the 32 bytes AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex') // 32 characters

  // Bodies of the orders WeChat Pay accepted. A request with a bad merchant signature is refused
  // before it is added.
  let placed: Record<string, any>[] = []
  /** the trade state the query answers, by trade number */
  let states: Record<string, { trade_state: string; total?: number }> = {}
  // When false, answers keep their status and body but carry no signature headers.
  let signAnswers = true

  /** headers WeChat Pay signs an answer or a notification with */
  function signed(body: string, key = platform.privateKey, timestamp = Math.floor(Date.now() / 1000)) {
    // The signature covers timestamp, nonce and body, each closed by a newline, the last one
    // included. The body must therefore be sent exactly as it was signed, character for character.
    const nonce = randomBytes(8).toString('hex')
    return {
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': nonce,
      'wechatpay-signature': sign(key, `${timestamp}\n${nonce}\n${body}\n`),
      'wechatpay-serial': 'PUB_KEY_ID_TEST',
    }
  }

  // Checks the Authorization header the way WeChat Pay would. The pattern is anchored at both ends
  // and fixes the order of the fields, so a header with its fields in another order is refused.
  function merchantSigned(req: { method: string; url: string; headers: Record<string, unknown>; body: unknown }): boolean {
    const m = /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="([^"]+)"$/.exec(String(req.headers.authorization))
    if (!m || m[1] !== MCHID || m[5] !== 'MERCHANT_SERIAL') return false
    // The signed text has timestamp (group 4) before nonce (group 2), the reverse of their order
    // in the header. The url includes the query string. A GET has no body, so its text ends in an
    // empty line.
    return verify(merchant.publicKey, `${req.method}\n${req.url}\n${m[4]}\n${m[2]}\n${typeof req.body === 'string' ? req.body : ''}\n`, m[3])
  }

  async function start(sandbox = false) {
    placed = []
    states = {}
    signAnswers = true
    server = await standIn((app) => {
      // The body is kept as raw text, since the merchant signature was made over that text and an
      // object turned back into JSON might differ from it.
      app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
      // Serialises once, then signs and sends the same string.
      const answer = (reply: any, status: number, value: object) => {
        const body = JSON.stringify(value)
        return reply.code(status).headers(signAnswers ? signed(body) : {}).type('application/json').send(body)
      }
      app.post('/v3/pay/transactions/app', async (req, reply) => {
        if (!merchantSigned(req as any)) return answer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
        const body = JSON.parse(req.body as string)
        placed.push(body)
        // The prepay id contains the trade number, so a test can tell which order an answer
        // belongs to: trade 00000007 gives wx-prepay-00000007.
        return answer(reply, 200, { prepay_id: `wx-prepay-${body.out_trade_no}` })
      })
      app.get('/v3/pay/transactions/out-trade-no/:no', async (req, reply) => {
        if (!merchantSigned(req as any)) return answer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
        const no = (req.params as { no: string }).no
        const state = states[no]
        // A trade is unknown to the query until a test sets its state, even after it was placed.
        // The mchid must also be in the query string.
        if (!state || (req.query as any).mchid !== MCHID) return answer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
        // Amounts are in fen, hundredths of a yuan, so an order of 68 yuan is 6800. A state set
        // without a total answers 0.
        return answer(reply, 200, { mchid: MCHID, appid: APPID, out_trade_no: no, transaction_id: `42000${no}`, trade_state: state.trade_state, amount: { total: state.total ?? 0, currency: 'CNY' } })
      })
    })
    // Settings take paths and not key text, so each key is written to disk and its path returned.
    // The API v3 key file ends in a newline, which the app has to drop to get its 32 characters.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text)
      return join(dir, name)
    }
    const base = loadProviderSettings({})
    const providers: ProviderSettings = {
      ...base,
      wechat: { ...base.wechat, appid: APPID },
      wechatPay: {
        mchid: MCHID,
        serial: 'MERCHANT_SERIAL',
        privateKeyFile: file('apiclient_key.pem', merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string),
        apiV3KeyFile: file('apiv3.key', apiV3Key + '\n'),
        platformKeyFile: file('platform_pub.pem', platform.publicKey.export({ type: 'spki', format: 'pem' }) as string),
        platformKeyId: 'PUB_KEY_ID_TEST',
        api: server.origin,
        notifyUrl: NOTIFY,
      },
    }
    t = await testApp({ sandbox, providers })
  }

  // Builds a notification as WeChat Pay sends it: the transaction is encrypted into `resource`,
  // then the whole body is signed. The options spoil one layer at a time: the signing key, the
  // encryption key or the time of signing.
  function notification(transaction: object, opts: { key?: KeyObject; cipherKey?: string; timestamp?: number } = {}) {
    // Six bytes written in hex are 12 characters, and those characters are used as the 12-byte
    // nonce of GCM.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(opts.cipherKey ?? apiV3Key), Buffer.from(nonce))
    // Authenticated but not encrypted. It has to equal `associated_data` in the body, or
    // decryption fails.
    cipher.setAAD(Buffer.from('transaction'))
    // The authentication tag goes at the end of the ciphertext, inside the same base64 string. It
    // exists only after final(), so the order in this array matters.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: '2025-06-01T12:00:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    })
    // Options that were not given arrive as undefined, so signed() falls back to the platform key
    // and the present time.
    return { body, headers: signed(body, opts.key, opts.timestamp) }
  }

  // A transaction that pays a top-up of 68 yuan. The trade number is the order id padded to 8
  // digits: 7 becomes 00000007. Overrides replace whole fields, so a test that gives `amount`
  // replaces all of it, payer_total included.
  const paid = (orderId: number, over: object = {}) => ({
    mchid: MCHID,
    appid: APPID,
    out_trade_no: String(orderId).padStart(8, '0'),
    transaction_id: '4200000001',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    amount: { total: 6800, payer_total: 6800, currency: 'CNY', payer_currency: 'CNY' },
    ...over,
  })

  // The payload is passed as a string, so the signed text arrives unchanged. A 204 has no body,
  // which is returned as null.
  async function notify(n: { body: string; headers: Record<string, string> }) {
    const res = await t.app.inject({ method: 'POST', url: '/api/order/wxpay-notify', headers: { ...n.headers, 'content-type': 'application/json' }, payload: n.body })
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null }
  }

  // A new user with one unpaid order of 68, the amount paid() settles.
  async function topUpOrder() {
    const u = await t.makeUser()
    const { data } = await order(u.token, 'order-currency', { num: 68 })
    return { ...u, id: data.id as number }
  }

  it('places the order at the server price and answers the seven fields signed with the merchant key', async () => {
    await start()
    const u = await topUpOrder()
    const params = await order(u.token, `wxpay-app/${u.id}`)
    // An exact comparison of the one order placed. The client sent only num 68, and the 6800 fen
    // come from the server.
    expect(placed).toEqual([{ appid: APPID, mchid: MCHID, description: expect.any(String), out_trade_no: String(u.id).padStart(8, '0'), notify_url: NOTIFY, amount: { total: 6800, currency: 'CNY' } }])
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(params).toMatchObject({ appid: APPID, partnerid: MCHID, prepayid: `wx-prepay-${String(u.id).padStart(8, '0')}`, package: 'Sign=WXPay' })
    expect(params.timestamp).toMatch(/^\d{10}$/)
    // The app's signature covers four lines: appid, timestamp, noncestr and prepayid, each ended
    // by a newline.
    expect(verify(merchant.publicKey, `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`, params.sign)).toBe(true)
    // The counter-check: with another prepay id the same signature fails, so it is bound to this
    // payment.
    expect(verify(merchant.publicKey, `${params.appid}\n${params.timestamp}\n${params.noncestr}\nwx-prepay-other\n`, params.sign)).toBe(false)
    // Placing an order at WeChat Pay credits nothing; that waits for proof of payment.
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
  })

  it('refuses to pass on an answer the platform did not sign', async () => {
    await start()
    const u = await topUpOrder()
    signAnswers = false
    expect(await order(u.token, `wxpay-app/${u.id}`)).toMatchObject({ code: 502, message: '微信支付下单失败，请稍后再试' })
  })

  it('settles a good notification once; a replay of it settles nothing more', async () => {
    await start()
    const u = await topUpOrder()
    await order(u.token, `wxpay-app/${u.id}`)
    const n = notification(paid(u.id))
    expect(await notify(n)).toEqual({ status: 204, body: null })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
    // A replay also gets 204, because WeChat Pay repeats a notification until it is told it
    // arrived.
    expect(await notify(n)).toEqual({ status: 204, body: null })
    // The same payment in a new notification, with its own id, nonces and signature. Settling once
    // therefore cannot rest on recognising the notification; it has to rest on the order or the
    // transaction.
    expect(await notify(notification(paid(u.id)))).toEqual({ status: 204, body: null })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
  })

  // A bad signature answers 401, and a properly signed notification with wrong content answers
  // 400. Each row spoils one thing, so its refusal cannot come from another check.
  it.each([
    ['a wrong amount', (id: number) => notification(paid(id, { amount: { total: 1, currency: 'CNY' } })), 400],
    ['another merchant', (id: number) => notification(paid(id, { mchid: '1900000999' })), 400],
    ['another app', (id: number) => notification(paid(id, { appid: 'wx-other' })), 400],
    ['an unpaid state', (id: number) => notification(paid(id, { trade_state: 'NOTPAY' })), 400],
    ['an unknown trade number', (id: number) => notification(paid(id, { out_trade_no: '99999999' })), 400],
    ['a signature by another key', (id: number) => notification(paid(id), { key: forger.privateKey }), 401],
    ['an old signature', (id: number) => notification(paid(id), { timestamp: Math.floor(Date.now() / 1000) - 3600 }), 401],
    ['a body changed after signing', (id: number) => {
      // The added space leaves valid JSON and an untouched ciphertext, so nothing but the
      // signature over the raw body can reveal the change.
      const n = notification(paid(id))
      return { ...n, body: n.body.replace('支付成功', '支付成功 ') }
    }, 401],
    ['a resource not sealed with our API v3 key', (id: number) => notification(paid(id), { cipherKey: 'x'.repeat(32) }), 400],
  ])('settles nothing for %s and answers FAIL', async (_n, make, status) => {
    await start()
    const u = await topUpOrder()
    const r = await notify(make(u.id))
    // The answer must not be 204, or WeChat Pay would take the notification as received.
    expect(r).toEqual({ status, body: { code: 'FAIL', message: expect.any(String) } })
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
    expect((await orderRow(u.id)).paid_at).toBeNull()
  })

  it('places one deposit order however often it is tried, and WeChat Pay is asked for the same trade', async () => {
    await start()
    const u = await t.makeUser()
    const first = (await order(u.token, 'order-bond')).data.id
    await order(u.token, `wxpay-app/${first}`)
    // the payment was cancelled; "立即存入" again
    const again = (await order(u.token, 'order-bond')).data.id
    // An unpaid deposit order is used again. Both attempts then carry one trade number, so the
    // user cannot pay two separate trades for one deposit.
    expect(again).toBe(first)
    await order(u.token, `wxpay-app/${again}`)
    expect(placed.map((p) => p.out_trade_no)).toEqual([String(first).padStart(8, '0'), String(first).padStart(8, '0')])
  })

  it('books the money of a deposit paid twice apart, for the review to pay back', async () => {
    await start()
    const u = await t.makeUser({ nickname: '林小满' })
    // A deposit is 300 yuan, so 30000 fen; the default amount of paid() would be refused.
    const bondOf = (id: number) => notification(paid(id, { amount: { total: 30000, payer_total: 30000, currency: 'CNY', payer_currency: 'CNY' } }))
    // an order given up more than a day ago, and the one placed after it
    const old = (await order(u.token, 'order-bond')).data.id
    await order(u.token, `wxpay-app/${old}`)
    // Moves the order's creation back two days, 172,800,000 milliseconds, so that the next request
    // no longer reuses it and places a new one.
    await t.db.kysely.updateTable('orders').set({ created_at: Date.now() - 2 * 86400 * 1000 }).where('id', '=', old).execute()
    const fresh = (await order(u.token, 'order-bond')).data.id
    expect(fresh).not.toBe(old)
    await order(u.token, `wxpay-app/${fresh}`)

    // both were paid at WeChat Pay: both notifications are taken, one deposit is held
    expect((await notify(bondOf(fresh))).status).toBe(204)
    // The newer order was settled first and holds the deposit, so the money for the older one
    // becomes the surplus. The repeat on the next line must not add a second surplus.
    expect((await notify(bondOf(old))).status).toBe(204)
    expect((await notify(bondOf(old))).status).toBe(204)
    const state = (await t.call('GET', '/api/user/bond', { token: u.token })).body.data
    // A deposit is held, it is 300 yuan and not 600, and there is one entry for it.
    expect([state.bond, state.bond_bond, state.info.length]).toEqual([1, 300, 1])
    // The older order counts as paid although it holds no deposit, since its money did arrive.
    expect((await orderRow(old)).paid_at).not.toBeNull()

    // Without arguments the review desk lists what is waiting. The surplus entry carries the trade
    // number needed to find the payment at WeChat Pay.
    const listed = (await review(t.db.kysely, t.config, [])).text
    expect(listed).toContain(`重复缴纳的保证金 surplus ${old} `)
    expect(listed).toContain(`林小满(uid ${u.uid})  300元  微信支付商户订单号 ${String(old).padStart(8, '0')}`)
    // The newer order is the deposit held, so it is not found as a surplus.
    expect((await review(t.db.kysely, t.config, ['show', 'surplus', String(fresh)])).status).toBe(1)
    // A surplus cannot be rejected, because the money is owed back. The refusal leaves the entry
    // waiting, and the approval that follows still works.
    expect((await review(t.db.kysely, t.config, ['reject', 'surplus', String(old)])).status).toBe(1)
    expect(await review(t.db.kysely, t.config, ['approve', 'surplus', String(old)])).toEqual({ status: 0, text: `已记为退还，重复缴纳的保证金 ${old}` })
    // A second approval fails, so one surplus cannot be recorded as paid back twice.
    expect((await review(t.db.kysely, t.config, ['approve', 'surplus', String(old)])).status).toBe(1)
    expect((await review(t.db.kysely, t.config, [])).text).toBe('没有待审核的内容')
    // the deposit held is still the user's to ask back
    const after = (await t.call('GET', '/api/user/bond', { token: u.token })).body.data
    expect([after.bond, after.bond_bond, after.info.length]).toEqual([1, 300, 1])
  })

  it('asks WeChat Pay when the notification is late, as the membership page re-reads', async () => {
    await start()
    const u = await t.makeUser()
    const { data } = await order(u.token, 'order-vip', { vip_type: 2 })
    await order(u.token, `wxpay-app/${data.id}`)
    const no = String(data.id).padStart(8, '0')

    // WeChat Pay knows the trade but it is unpaid, so reading the page changes nothing.
    states[no] = { trade_state: 'NOTPAY', total: 7800 }
    expect((await t.call('GET', '/api/user-vip', { token: u.token })).body.message).toBe('用户未开通')

    states[no] = { trade_state: 'SUCCESS', total: 7800 }
    // The answer now says SUCCESS at the right price but is unsigned, so it must not open the
    // membership.
    signAnswers = false
    expect((await t.call('GET', '/api/user-vip', { token: u.token })).body.message).toBe('用户未开通')

    signAnswers = true
    // Same state, now signed: reading the page settles the order with no notification received.
    expect((await t.call('GET', '/api/user-vip', { token: u.token })).body).toMatchObject({ code: 200, message: 'ok', data: { is_expire: 1 } })
    // This membership also credits 30 to the balance, which makes a second settlement visible as
    // 60.
    expect(await balance(t.db.kysely, u.uid)).toBe(30)
    // the notification that comes after it settles nothing again
    expect((await notify(notification(paid(data.id, { amount: { total: 7800, currency: 'CNY' } })))).status).toBe(204)
    expect(await balance(t.db.kysely, u.uid)).toBe(30)
    expect((await membership(t.db.kysely, u.uid)).state).toBe('valid')
  })

  it('does not settle from a query whose amount is not the order price', async () => {
    await start()
    const u = await topUpOrder()
    await order(u.token, `wxpay-app/${u.id}`)
    // The answer is signed and says SUCCESS, but for 1 fen where the order costs 6800. The amount
    // alone has to keep it from settling.
    states[String(u.id).padStart(8, '0')] = { trade_state: 'SUCCESS', total: 1 }
    expect((await t.call('GET', '/api/tovani-currency/user-amount', { token: u.token })).body.data).toEqual({ currency: 0 })
  })

  it('keeps the sandbox sheet paying while WeChat Pay is set', async () => {
    await start(true)
    const u = await topUpOrder()
    // The merchant number shows that the order was really placed at WeChat Pay although the
    // sandbox is on.
    expect((await order(u.token, `wxpay-app/${u.id}`)).partnerid).toBe(MCHID)
    // The sandbox payment settles the same order at once, without a notification.
    expect(await order(u.token, `sandbox-pay/${u.id}`)).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
  })

  it('does not start with a key file it cannot use', async () => {
    // Gives a working app whose settings are copied below with a single path changed, so the key
    // file is the only possible cause of the failure.
    await start()
    const providers = { ...t.config.providers, wechatPay: { ...t.config.providers.wechatPay, apiV3KeyFile: join(dir, 'missing.key') } }
    // The message names both the setting and the path, so whoever starts the server knows which
    // file to look at.
    await expect(testApp({ sandbox: false, providers })).rejects.toThrow(`KELVARO_WECHATPAY_APIV3_KEY_FILE: no usable key in ${join(dir, 'missing.key')}`)
    // A file that exists but holds 9 characters instead of 32 must stop the start as well, and not
    // fail later at the first notification.
    writeFileSync(join(dir, 'short.key'), 'too-short')
    const short = { ...providers, wechatPay: { ...providers.wechatPay, apiV3KeyFile: join(dir, 'short.key') } }
    await expect(testApp({ sandbox: false, providers: short })).rejects.toThrow('KELVARO_WECHATPAY_APIV3_KEY_FILE')
  })

  it('answers FAIL to a notification while WeChat Pay is not set', async () => {
    t = await testApp({ sandbox: false })
    const r = await t.app.inject({ method: 'POST', url: '/api/order/wxpay-notify', headers: { 'content-type': 'application/json' }, payload: '{}' })
    // The route still answers in WeChat Pay's own FAIL form and not in the envelope of the app's
    // other routes.
    expect(r.statusCode).toBe(404)
    expect(JSON.parse(r.body)).toMatchObject({ code: 'FAIL' })
  })
})

describe('Apple receipts', () => {
  const BUNDLE = 'com.example.kelvaro'
  const SECRET = 'shared-secret'
  // One purchase in a receipt. An order of 68 is paid by product b3, so a receipt with b1 does not
  // fit it, and the transaction id is what marks a purchase as used.
  const buys = (product_id: string, transaction_id: string) => ({ product_id, transaction_id, quantity: '1', purchase_date_ms: '1748750000000' })
  /** what each address answers, by receipt */
  const PRODUCTION: Record<string, object> = {
    'receipt-68': { status: 0, receipt: { bundle_id: BUNDLE, in_app: [buys('b3', 't-1')] } },
    'receipt-68-again': { status: 0, receipt: { bundle_id: BUNDLE, in_app: [buys('b3', 't-1')] } },
    'receipt-two': { status: 0, receipt: { bundle_id: BUNDLE, in_app: [buys('b3', 't-1'), buys('b3', 't-2')] } },
    'receipt-sandbox': { status: 21007 },
    // what the production address would never answer, should it point at the sandbox
    'receipt-sandbox-here': { status: 0, environment: 'Sandbox', receipt: { bundle_id: BUNDLE, in_app: [buys('b3', 't-sb2')] } },
    'receipt-other-app': { status: 0, receipt: { bundle_id: 'com.example.other', in_app: [buys('b3', 't-3')] } },
    'receipt-other-product': { status: 0, receipt: { bundle_id: BUNDLE, in_app: [buys('b1', 't-4')] } },
    'receipt-refunded': { status: 0, receipt: { bundle_id: BUNDLE, in_app: [{ ...buys('b3', 't-5'), cancellation_date: '2025-06-01 10:00:00 Etc/GMT' }] } },
    'receipt-malformed': { status: 21002 },
    'receipt-apple-down': { status: 21005 },
  }
  // Only the receipt that the production address sends on with 21007 is known here.
  const SANDBOX: Record<string, object> = {
    'receipt-sandbox': { status: 0, environment: 'Sandbox', receipt: { bundle_id: BUNDLE, in_app: [buys('b3', 't-sb')] } },
  }
  // Address and receipt of every request, in order of arrival, including those refused for a wrong
  // password.
  let calls: string[] = []

  // The argument decides whether the app takes receipts from Apple's sandbox. The app's own
  // sandbox is a separate setting and stays off in all these tests.
  async function start(sandboxReceipts = false) {
    calls = []
    server = await standIn((app) => {
      // Both addresses share one handler and differ only in the table they answer from.
      for (const [path, table] of [['/verifyReceipt', PRODUCTION], ['/sandbox/verifyReceipt', SANDBOX]] as const) {
        app.post(path, async (req) => {
          const body = req.body as Record<string, unknown>
          calls.push(`${path} ${body['receipt-data']}`)
          // Checked before the lookup, so an app that sends the wrong secret cannot get any
          // receipt accepted.
          if (body.password !== SECRET) return { status: 21004 }
          // A receipt in neither table, such as `forged`, gets an error status and not an empty
          // answer.
          return table[String(body['receipt-data'])] ?? { status: 21003 }
        })
      }
    })
    const base = loadProviderSettings({})
    const apple = { ...base.apple, bundleId: BUNDLE, sharedSecret: SECRET, receiptUrl: `${server.origin}/verifyReceipt`, receiptSandboxUrl: `${server.origin}/sandbox/verifyReceipt`, sandboxReceipts }
    t = await testApp({ sandbox: false, providers: { ...base, apple } })
  }

  // Places an order of 68 and returns its id. The order is unpaid until a receipt is sent for it.
  async function buy(u: { token: string }) {
    const { data } = await order(u.token, 'order-currency', { num: 68 })
    return data.id as number
  }

  it('settles the order of a receipt once', async () => {
    await start()
    const u = await t.makeUser()
    const id = await buy(u)
    expect(await order(u.token, `apple-pay/${id}`, { receipt_data: 'receipt-68' })).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
    expect(await order(u.token, `apple-pay/${id}`, { receipt_data: 'receipt-68' })).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
    // One request for two calls: the second finds the order already paid and succeeds without
    // asking Apple.
    expect(calls).toEqual(['/verifyReceipt receipt-68'])
  })

  it('settles nothing again with a transaction already used, for another order or another user', async () => {
    await start()
    const u = await t.makeUser()
    const other = await t.makeUser()
    await order(u.token, `apple-pay/${await buy(u)}`, { receipt_data: 'receipt-68' })
    // Another receipt text with the same transaction t-1. It is refused, so the transaction is
    // what is remembered and not the text.
    expect(await order(u.token, `apple-pay/${await buy(u)}`, { receipt_data: 'receipt-68-again' })).toMatchObject({ code: 400, message: '该支付凭证已使用' })
    // The same transaction is refused for another user too, so one purchase cannot credit two
    // accounts.
    expect(await order(other.token, `apple-pay/${await buy(other)}`, { receipt_data: 'receipt-68' })).toMatchObject({ code: 400, message: '该支付凭证已使用' })
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
    expect(await balance(t.db.kysely, other.uid)).toBe(0)
    // a receipt with a second purchase of the product pays one more order with it
    expect(await order(u.token, `apple-pay/${await buy(u)}`, { receipt_data: 'receipt-two' })).toMatchObject({ code: 200 })
    expect(await balance(t.db.kysely, u.uid)).toBe(136)
  })

  it('tries a sandbox receipt again at the sandbox address where sandbox receipts are taken', async () => {
    await start(true)
    const u = await t.makeUser()
    expect(await order(u.token, `apple-pay/${await buy(u)}`, { receipt_data: 'receipt-sandbox' })).toMatchObject({ code: 200 })
    // The production address is asked first, and its 21007 sends the app on to the sandbox
    // address.
    expect(calls).toEqual(['/verifyReceipt receipt-sandbox', '/sandbox/verifyReceipt receipt-sandbox'])
    expect(await balance(t.db.kysely, u.uid)).toBe(68)
  })

  // Two ways a sandbox receipt shows itself: status 21007, or status 0 with `environment` set to
  // Sandbox. The second looks like a success, so the status alone is not enough to accept a
  // receipt.
  it.each([
    ['one Apple calls a sandbox receipt', 'receipt-sandbox', ['/verifyReceipt receipt-sandbox']],
    ['a sandbox answer at the production address', 'receipt-sandbox-here', ['/verifyReceipt receipt-sandbox-here']],
  ])('credits nothing for a sandbox receipt (%s) where they are not taken', async (_n, receipt_data, asked) => {
    await start(false)
    const u = await t.makeUser()
    const id = await buy(u)
    expect(await order(u.token, `apple-pay/${id}`, { receipt_data })).toMatchObject({ code: 400, message: '支付凭证无效' })
    // One request each: where sandbox receipts are not taken, the sandbox address is not even
    // asked.
    expect(calls).toEqual(asked)
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
    expect((await orderRow(id)).paid_at).toBeNull()
  })

  // Faults of the receipt get the message that it is invalid. An outage at Apple says nothing
  // about the receipt, so the user is told to try again later. The refunded purchase has the right
  // app and product and fails only for its cancellation date.
  it.each([
    ['another app', 'receipt-other-app', '支付凭证无效'],
    ['another product', 'receipt-other-product', '支付凭证无效'],
    ['a refunded purchase', 'receipt-refunded', '支付凭证无效'],
    ['a malformed receipt', 'receipt-malformed', '支付凭证无效'],
    ['an unknown receipt', 'forged', '支付凭证无效'],
    ['Apple out of service', 'receipt-apple-down', 'Apple支付验证失败，请稍后再试'],
  ])('settles nothing for a receipt of %s', async (_n, receipt_data, message) => {
    await start()
    const u = await t.makeUser()
    const id = await buy(u)
    expect(await order(u.token, `apple-pay/${id}`, { receipt_data })).toMatchObject({ message })
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
    expect((await orderRow(id)).paid_at).toBeNull()
  })

  it('settles nothing when Apple cannot be reached', async () => {
    await start()
    const u = await t.makeUser()
    // Closed after the app was built, so the receipt request finds nothing listening. Placing the
    // order still works, as it does not involve Apple.
    await server!.close()
    server = undefined
    expect(await order(u.token, `apple-pay/${await buy(u)}`, { receipt_data: 'receipt-68' })).toMatchObject({ message: 'Apple支付验证失败，请稍后再试' })
    expect(await balance(t.db.kysely, u.uid)).toBe(0)
  })
})
