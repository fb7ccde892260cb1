import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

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
