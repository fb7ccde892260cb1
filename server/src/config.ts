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
  /** how long a signed address of a private picture (an identity picture) can be opened */
  privateLinkMinutes: number
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback
  return v === '1' || v.toLowerCase() === 'true'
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
    privateLinkMinutes: Math.max(1, int(env.KELVARO_PRIVATE_LINK_MINUTES, 10)),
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
