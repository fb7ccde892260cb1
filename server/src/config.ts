// Settings of the development server, read from the environment once at start.
import { resolve } from 'node:path'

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
}

export interface RateLimits {
  signIn: number
  code: number
  upload: number
  paid: number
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
}
