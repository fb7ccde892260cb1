// Settings of the development server, read from the environment once at start.
import { resolve } from 'node:path'
import { missingWechatPaySettings } from './providers/wechat-pay'

export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  /** the sandbox sign-in and payment stand-ins; never in production */
  sandbox: boolean
  production: boolean
  /** new posts are created already shown */
  autoApprove: boolean
  /** where the built app lies; empty serves none */
  appDir: string
  /** origin of the maker's site whose pages the app frames */
  siteOrigin: string
  /** the remote switch document */
  switches: { key: string; ios: number; zf: number; shios: number }
  /** the city the IP-location stand-in answers */
  ipCity: { city: string; adcode: string }
  uploadLimitBytes: number
  /** per user: uploads being received at once, bytes uploaded in a China day, bytes kept in all */
  uploadQuota: { inFlight: number; dailyBytes: number; totalBytes: number }
  /** demo content on the first start of an empty database */
  demo: boolean
  /** the verification code every phone gets in the sandbox, where no text message can be sent */
  devSmsCode: string
  /** a login token ends after this many days without use, and this many days after it was issued */
  tokenIdleDays: number
  tokenMaxAgeDays: number
  /** live tokens a user keeps; a new sign-in past it ends the oldest */
  tokensPerUser: number
  /** requests allowed per window: sign-ins per identity and minute, codes per phone and hour, uploads and paid actions per user and minute */
  rateLimits: RateLimits
  /** how long a signed address of a private picture (an identity picture) can be opened */
  privateLinkMinutes: number
  /** the real sign-in and payment providers; each one is off while its settings are empty */
  providers: ProviderSettings
}

export interface RateLimits {
  signIn: number
  code: number
  upload: number
  paid: number
}

export interface ProviderSettings {
  wechat: { appid: string; secret: string; api: string }
  wechatPay: {
    mchid: string
    /** serial number of the merchant's API certificate */
    serial: string
    privateKeyFile: string
    apiV3KeyFile: string
    platformKeyFile: string
    /** id of the platform key that WeChat Pay names in Wechatpay-Serial; empty accepts any */
    platformKeyId: string
    api: string
    notifyUrl: string
  }
  apple: {
    bundleId: string
    jwksUrl: string
    sharedSecret: string
    receiptUrl: string
    receiptSandboxUrl: string
    /** receipts of Apple's sandbox (app review, test builds) credit their purchase */
    sandboxReceipts: boolean
  }
}

function origin(v: string | undefined, fallback: string): string {
  return (v || fallback).replace(/\/+$/, '')
}

export function loadProviderSettings(env: NodeJS.ProcessEnv): ProviderSettings {
  const s = (k: string) => (env[k] ?? '').trim()
  return {
    wechat: { appid: s('KELVARO_WECHAT_APPID'), secret: s('KELVARO_WECHAT_SECRET'), api: origin(env.KELVARO_WECHAT_API, 'https://api.weixin.qq.com') },
    wechatPay: {
      mchid: s('KELVARO_WECHATPAY_MCHID'),
      serial: s('KELVARO_WECHATPAY_SERIAL'),
      privateKeyFile: s('KELVARO_WECHATPAY_KEY_FILE'),
      apiV3KeyFile: s('KELVARO_WECHATPAY_APIV3_KEY_FILE'),
      platformKeyFile: s('KELVARO_WECHATPAY_PLATFORM_KEY_FILE'),
      platformKeyId: s('KELVARO_WECHATPAY_PLATFORM_KEY_ID'),
      api: origin(env.KELVARO_WECHATPAY_API, 'https://api.mch.weixin.qq.com'),
      notifyUrl: s('KELVARO_WECHATPAY_NOTIFY_URL'),
    },
    apple: {
      bundleId: s('KELVARO_APPLE_BUNDLE_ID'),
      jwksUrl: s('KELVARO_APPLE_JWKS_URL') || 'https://appleid.apple.com/auth/keys',
      sharedSecret: s('KELVARO_APPLE_SHARED_SECRET'),
      receiptUrl: s('KELVARO_APPLE_RECEIPT_URL') || 'https://buy.itunes.apple.com/verifyReceipt',
      receiptSandboxUrl: s('KELVARO_APPLE_RECEIPT_SANDBOX_URL') || 'https://sandbox.itunes.apple.com/verifyReceipt',
      // a sandbox purchase costs nothing: outside the sandbox only while the operator allows it
      sandboxReceipts: flag(env.KELVARO_APPLE_SANDBOX_RECEIPTS, flag(env.KELVARO_SANDBOX, false)),
    },
  }
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback
  return v === '1' || v.toLowerCase() === 'true'
}

/** A whole number of at least `min`; anything else is the default. */
function count(v: string | undefined, fallback: number, min = 1): number {
  const n = int(v, fallback)
  return n >= min ? n : fallback
}

function int(v: string | undefined, fallback: number): number {
  // Number('') is 0: a setting left empty would otherwise turn the upload limit or the port to 0
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  return Number.isInteger(n) ? n : fallback
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production'
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir: resolve(env.DATA_DIR || 'var'),
    sandbox: flag(env.KELVARO_SANDBOX, false),
    production,
    autoApprove: flag(env.KELVARO_AUTO_APPROVE, false),
    appDir: env.KELVARO_APP_DIR ?? resolve('dist'),
    siteOrigin: (env.KELVARO_SITE_ORIGIN || '').replace(/\/+$/, ''),
    switches: {
      key: env.KELVARO_IP_KEY || 'kelvaro-dev-key',
      ios: int(env.KELVARO_SWITCH_IOS, 0),
      zf: int(env.KELVARO_SWITCH_ZF, 1),
      shios: int(env.KELVARO_SWITCH_SHIOS, 0),
    },
    ipCity: { city: env.KELVARO_IP_CITY || '杭州市', adcode: env.KELVARO_IP_ADCODE || '330100' },
    uploadLimitBytes: int(env.KELVARO_UPLOAD_LIMIT, 10 * 1024 * 1024),
    uploadQuota: {
      // a publish of 9 pictures, an avatar and a chat picture at the same time
      inFlight: int(env.KELVARO_UPLOADS_IN_FLIGHT, 12),
      dailyBytes: int(env.KELVARO_UPLOAD_DAILY_BYTES, 200 * 1024 * 1024),
      totalBytes: int(env.KELVARO_UPLOAD_TOTAL_BYTES, 1024 * 1024 * 1024),
    },
    demo: flag(env.KELVARO_DEMO, true),
    devSmsCode: /^\d{4,8}$/.test(env.KELVARO_DEV_SMS_CODE ?? '') ? env.KELVARO_DEV_SMS_CODE! : '123456',
    tokenIdleDays: count(env.KELVARO_TOKEN_IDLE_DAYS, 30),
    tokenMaxAgeDays: count(env.KELVARO_TOKEN_MAX_AGE_DAYS, 180),
    tokensPerUser: count(env.KELVARO_TOKENS_PER_USER, 10),
    rateLimits: {
      signIn: count(env.KELVARO_RATE_SIGN_IN, 20),
      code: count(env.KELVARO_RATE_CODE, 5),
      upload: count(env.KELVARO_RATE_UPLOAD, 60),
      paid: count(env.KELVARO_RATE_PAID, 30),
    },
    privateLinkMinutes: Math.max(1, int(env.KELVARO_PRIVATE_LINK_MINUTES, 10)),
    providers: loadProviderSettings(env),
  }
}

/** A configuration for tests: sandbox on, in memory, no demo content. */
export function testConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), sandbox: true, autoApprove: true, appDir: '', demo: false, dataDir: '', ...over }
}

export function checkConfig(config: ServerConfig): void {
  if (config.sandbox && config.production) {
    throw new Error('KELVARO_SANDBOX is on while NODE_ENV=production: the sandbox sign-in and payment must never run in production')
  }
  const missing = missingWechatPaySettings(config.providers)
  if (missing.length) throw new Error(`WeChat Pay is configured in part; it also needs: ${missing.join(', ')}`)
}
