// WeChat Pay (API v3), app payment. Every request to WeChat Pay is signed with the merchant's
// private key (SHA256 with RSA over method, path, timestamp, nonce and body); every answer and
// notification from it is checked against the platform's public key the same way; the
// notification's resource is decrypted with the API v3 key (AES-256-GCM).
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { ProviderSettings } from '../config'
import { Refusal } from '../http/envelope'
import { clock } from '../domain/time'
import type { PayableOrder, WechatAppParams } from './payment'
import { callProvider, record, str } from './remote'

export const WECHAT_PAY_FAILED = '微信支付下单失败，请稍后再试'
export const WECHAT_PAY_PAID = '订单已支付'

const SIGNATURE_TYPE = 'WECHATPAY2-SHA256-RSA2048'
// a notification or answer signed longer ago than this is not taken (a replay)
const MAX_AGE_S = 300

/** The transaction as WeChat Pay reports it. */
export interface WechatTransaction {
  mchid: string
  appid: string
  out_trade_no: string
  transaction_id: string
  trade_state: string
  total: number
  currency: string
}

export type WechatNotification = { ok: true; transaction: WechatTransaction | null } | { ok: false; status: number; message: string }

// the settings WeChat Pay needs, by the variables that give them
const SETTINGS: Partial<Record<keyof ProviderSettings['wechatPay'], string>> = {
  mchid: 'KELVARO_WECHATPAY_MCHID',
  serial: 'KELVARO_WECHATPAY_SERIAL',
  privateKeyFile: 'KELVARO_WECHATPAY_KEY_FILE',
  apiV3KeyFile: 'KELVARO_WECHATPAY_APIV3_KEY_FILE',
  platformKeyFile: 'KELVARO_WECHATPAY_PLATFORM_KEY_FILE',
  notifyUrl: 'KELVARO_WECHATPAY_NOTIFY_URL',
}
const REQUIRED = Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]

/** The variables WeChat Pay still lacks when some of its settings are given; empty when all or none are. */
export function missingWechatPaySettings(p: ProviderSettings): string[] {
  if (!REQUIRED.some((k) => p.wechatPay[k])) return []
  const missing = REQUIRED.filter((k) => !p.wechatPay[k]).map((k) => SETTINGS[k]!)
  if (!p.wechat.appid) missing.push('KELVARO_WECHAT_APPID')
  return missing
}

export function wechatPayConfigured(p: ProviderSettings): boolean {
  return Boolean(p.wechat.appid) && REQUIRED.every((k) => p.wechatPay[k])
}

/** The order's trade number at WeChat Pay, which wants 6 to 32 characters. */
export function tradeNumber(orderId: number): string {
  return String(orderId).padStart(8, '0')
}

export function orderIdOfTrade(tradeNo: string): number | undefined {
  return /^\d{6,32}$/.test(tradeNo) ? Number(tradeNo) : undefined
}

function publicKey(pem: string): KeyObject {
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)
}

/** A key read from its file at start; the error names the setting and the path, never the key. */
function keyFile<T>(setting: keyof typeof SETTINGS, path: string, parse: (text: string) => T): T {
  try {
    return parse(readFileSync(path, 'utf8'))
  } catch {
    throw new Error(`${SETTINGS[setting]}: no usable key in ${path}`)
  }
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

export function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

function header(headers: Headers | Record<string, unknown>, name: string): string {
  if (headers instanceof Headers) return headers.get(name) ?? ''
  const v = headers[name.toLowerCase()]
  return typeof v === 'string' ? v : ''
}

function transactionOf(v: unknown): WechatTransaction | null {
  const t = record(v)
  const amount = record(t.amount)
  if (!str(t.out_trade_no) || typeof amount.total !== 'number') return null
  return {
    mchid: str(t.mchid),
    appid: str(t.appid),
    out_trade_no: str(t.out_trade_no),
    transaction_id: str(t.transaction_id),
    trade_state: str(t.trade_state),
    total: amount.total,
    currency: str(amount.currency) || 'CNY',
  }
}

export type WechatPay = ReturnType<typeof wechatPay>

export function wechatPay(p: ProviderSettings) {
  const s = p.wechatPay
  const appid = p.wechat.appid
  const privateKey = keyFile('privateKeyFile', s.privateKeyFile, (text) => createPrivateKey(text))
  const platformKey = keyFile('platformKeyFile', s.platformKeyFile, publicKey)
  const apiV3Key = keyFile('apiV3KeyFile', s.apiV3KeyFile, (text) => {
    const key = Buffer.from(text.trim())
    if (key.length !== 32) throw new Error('not 32 characters')
    return key
  })

  /** Whether WeChat Pay signed this body, recently, with the platform key. */
  function signedByPlatform(headers: Headers | Record<string, unknown>, body: string): boolean {
    const timestamp = header(headers, 'Wechatpay-Timestamp')
    const nonceStr = header(headers, 'Wechatpay-Nonce')
    const signature = header(headers, 'Wechatpay-Signature')
    const serial = header(headers, 'Wechatpay-Serial')
    if (!/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) return false
    if (Math.abs(clock.now() / 1000 - Number(timestamp)) > MAX_AGE_S) return false
    if (s.platformKeyId && serial !== s.platformKeyId) return false
    const type = header(headers, 'Wechatpay-Signature-Type')
    if (type && type !== SIGNATURE_TYPE) return false
    try {
      return createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${body}\n`).verify(platformKey, signature, 'base64')
    } catch {
      return false
    }
  }

  async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
    const text = body === undefined ? '' : JSON.stringify(body)
    const timestamp = String(Math.floor(clock.now() / 1000))
    const nonceStr = nonce()
    const signature = rsaSign(privateKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${text}\n`)
    const authorization = `${SIGNATURE_TYPE} mchid="${s.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.serial}"`
    const headers: Record<string, string> = { authorization, accept: 'application/json', 'user-agent': 'kelvaro-server' }
    if (body !== undefined) headers['content-type'] = 'application/json'
    const answer = await callProvider(`${s.api}${path}`, { method, headers, body: body === undefined ? undefined : text }, WECHAT_PAY_FAILED)
    // an answer that WeChat Pay did not sign is not its answer
    if (answer.status >= 200 && answer.status < 300 && !signedByPlatform(answer.headers, answer.text)) throw new Refusal(WECHAT_PAY_FAILED, 502)
    return answer
  }

  return {
    /** Places the order with WeChat Pay and signs the app's seven payment fields. */
    async appParams(order: PayableOrder, description: string): Promise<WechatAppParams> {
      const answer = await call('POST', '/v3/pay/transactions/app', {
        appid,
        mchid: s.mchid,
        description,
        out_trade_no: tradeNumber(order.id),
        notify_url: s.notifyUrl,
        amount: { total: order.price_fen, currency: 'CNY' },
      })
      const body = record(answer.json)
      if (body.code === 'ORDERPAID') throw new Refusal(WECHAT_PAY_PAID)
      const prepayid = str(body.prepay_id)
      if (answer.status !== 200 || !prepayid) throw new Refusal(WECHAT_PAY_FAILED, 502)
      const timestamp = String(Math.floor(clock.now() / 1000))
      const noncestr = nonce()
      const sign = rsaSign(privateKey, `${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`)
      return { appid, partnerid: s.mchid, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign }
    },

    /** WeChat Pay's record of the order, or null when it has none. */
    async query(orderId: number): Promise<WechatTransaction | null> {
      const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${tradeNumber(orderId)}?mchid=${encodeURIComponent(s.mchid)}`)
      if (answer.status === 404) return null
      if (answer.status !== 200) throw new Refusal(WECHAT_PAY_FAILED, 502)
      return transactionOf(answer.json)
    },

    /** A payment notification: checked, decrypted, and the transaction it reports paid (null for other events). */
    notification(headers: Record<string, unknown>, body: string): WechatNotification {
      if (!signedByPlatform(headers, body)) return { ok: false, status: 401, message: '签名错误' }
      const note = record(safeJson(body))
      if (note.event_type !== 'TRANSACTION.SUCCESS') return { ok: true, transaction: null }
      const resource = record(note.resource)
      if (resource.algorithm !== 'AEAD_AES_256_GCM') return { ok: false, status: 400, message: '不支持的加密算法' }
      const plain = decrypt(apiV3Key, str(resource.nonce), str(resource.associated_data), str(resource.ciphertext))
      const transaction = plain === null ? null : transactionOf(safeJson(plain))
      if (!transaction) return { ok: false, status: 400, message: '解密失败' }
      return { ok: true, transaction }
    },

    /** Whether the transaction is the successful payment of exactly this order to us. */
    pays(t: WechatTransaction, order: PayableOrder): boolean {
      return t.trade_state === 'SUCCESS' && t.mchid === s.mchid && t.appid === appid && t.out_trade_no === tradeNumber(order.id) && t.total === order.price_fen && t.currency === 'CNY'
    },
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** AEAD_AES_256_GCM: the ciphertext is base64 of the encrypted text followed by its 16-byte tag. */
function decrypt(key: Buffer, nonceStr: string, associated: string, ciphertext: string): string | null {
  try {
    const data = Buffer.from(ciphertext, 'base64')
    if (data.length <= 16 || !nonceStr) return null
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonceStr))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(associated))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
