/*
 * Checks how environment text becomes settings and which combinations stop a start. Each case
 * hands its own small object to loadConfig, so the real process environment plays no part, and
 * checkConfig then judges the loaded result. toMatchObject compares just the keys it is given and
 * leaves the other settings open.
 */
import { describe, expect, it } from 'vitest'
import { checkConfig, loadConfig } from './config'

describe('loadConfig', () => {
  it('takes the default for a number setting left empty, and the value when one is given', () => {
    const empty = loadConfig({ PORT: '', KELVARO_UPLOAD_LIMIT: ' ', KELVARO_SWITCH_ZF: '', KELVARO_SWITCH_IOS: '' })
    expect(empty.port).toBe(8080)
    expect(empty.uploadLimitBytes).toBe(10 * 1024 * 1024)
    expect(empty.switches).toMatchObject({ zf: 1, ios: 0 })

    // Zero is a real value for a switch: '0' gives zf 0, not its default of 1.
    const given = loadConfig({ PORT: '9000', KELVARO_UPLOAD_LIMIT: '2048', KELVARO_SWITCH_ZF: '0' })
    expect(given).toMatchObject({ port: 9000, uploadLimitBytes: 2048, switches: { zf: 0 } })
  })

  it('reads the token and rate settings, and takes the default for one that is not a positive whole number', () => {
    expect(loadConfig({})).toMatchObject({ tokenIdleDays: 30, tokenMaxAgeDays: 180, tokensPerUser: 10, rateLimits: { signIn: 20, code: 5, upload: 60, paid: 30 } })
    // Each bad value falls back on its own: '0' gives 180, '-3' gives 10 and '2.5' gives 30, while
    // '7' and '200' beside them are kept.
    const given = loadConfig({ KELVARO_TOKEN_IDLE_DAYS: '7', KELVARO_TOKEN_MAX_AGE_DAYS: '0', KELVARO_TOKENS_PER_USER: '-3', KELVARO_RATE_UPLOAD: '200', KELVARO_RATE_PAID: '2.5' })
    expect(given).toMatchObject({ tokenIdleDays: 7, tokenMaxAgeDays: 180, tokensPerUser: 10, rateLimits: { upload: 200, paid: 30 } })
  })

  // Left unset, the receipt setting follows the sandbox flag; in the last row an explicit '0' wins
  // over it.
  it.each([
    [{}, false],
    [{ KELVARO_SANDBOX: '1' }, true],
    [{ KELVARO_APPLE_SANDBOX_RECEIPTS: '1' }, true],
    [{ KELVARO_SANDBOX: '1', KELVARO_APPLE_SANDBOX_RECEIPTS: '0' }, false],
  ])('takes Apple sandbox receipts with %j: %s', (env, taken) => {
    expect(loadConfig(env).providers.apple.sandboxReceipts).toBe(taken)
  })
})

describe('checkConfig', () => {
  it('starts with no provider set, and refuses WeChat Pay set in part, naming what it lacks', () => {
    expect(() => checkConfig(loadConfig({}))).not.toThrow()
    // An app id with its secret does not count as payment set in part.
    expect(() => checkConfig(loadConfig({ KELVARO_WECHAT_APPID: 'wx1', KELVARO_WECHAT_SECRET: 's' }))).not.toThrow()
    const part = loadConfig({ KELVARO_WECHATPAY_MCHID: '1900000109', KELVARO_WECHATPAY_KEY_FILE: '/etc/kelvaro/apiclient_key.pem' })
    expect(() => checkConfig(part)).toThrow(/KELVARO_WECHATPAY_SERIAL, KELVARO_WECHATPAY_APIV3_KEY_FILE, KELVARO_WECHATPAY_PLATFORM_KEY_FILE, KELVARO_WECHATPAY_NOTIFY_URL, KELVARO_WECHAT_APPID$/)
  })
})
