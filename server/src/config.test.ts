import { describe, expect, it } from 'vitest'
import { checkConfig, loadConfig } from './config'

describe('loadConfig', () => {
  it('takes the default for a number setting left empty, and the value when one is given', () => {
    const empty = loadConfig({ PORT: '', KELVARO_UPLOAD_LIMIT: ' ', KELVARO_SWITCH_ZF: '', KELVARO_SWITCH_IOS: '' })
    expect(empty.port).toBe(8080)
    expect(empty.uploadLimitBytes).toBe(10 * 1024 * 1024)
    expect(empty.switches).toMatchObject({ zf: 1, ios: 0 })

    const given = loadConfig({ PORT: '9000', KELVARO_UPLOAD_LIMIT: '2048', KELVARO_SWITCH_ZF: '0' })
    expect(given).toMatchObject({ port: 9000, uploadLimitBytes: 2048, switches: { zf: 0 } })
  })
})

describe('checkConfig', () => {
  it('starts with no provider set, and refuses WeChat Pay set in part, naming what it lacks', () => {
    expect(() => checkConfig(loadConfig({}))).not.toThrow()
    expect(() => checkConfig(loadConfig({ KELVARO_WECHAT_APPID: 'wx1', KELVARO_WECHAT_SECRET: 's' }))).not.toThrow()
    const part = loadConfig({ KELVARO_WECHATPAY_MCHID: '1900000109', KELVARO_WECHATPAY_KEY_FILE: '/etc/kelvaro/apiclient_key.pem' })
    expect(() => checkConfig(part)).toThrow(/KELVARO_WECHATPAY_SERIAL, KELVARO_WECHATPAY_APIV3_KEY_FILE, KELVARO_WECHATPAY_PLATFORM_KEY_FILE, KELVARO_WECHATPAY_NOTIFY_URL, KELVARO_WECHAT_APPID$/)
  })
})
