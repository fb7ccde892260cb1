/*
 * Checks the two reads that need no sign-in, the switch document and the city lookup. Both depend
 * on the `switches` settings given to the test app, whose key the lookup compares with the one
 * sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'

let t: TestApp
afterEach(async () => t?.close())

const switches = { key: 'k-123', ios: 1, zf: 0, shios: 1 }

describe('switch document', () => {
  it('answers the configured switches at the root, uncached', async () => {
    t = await testApp({ switches })
    const res = await t.app.inject({ method: 'GET', url: '/ios.json' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(switches)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('IP-location stand-in', () => {
  it('names the configured city for the document key', async () => {
    t = await testApp({ switches, ipCity: { city: '成都市', adcode: '510100' } })
    const r = await t.call('GET', '/v3/ip', { query: { key: 'k-123' } })
    expect(r.body).toMatchObject({ city: '成都市', adcode: '510100' })
  })

  it.each([
    ['no key', {}],
    ['another key', { key: 'k-124' }],
    ['an empty key', { key: '' }],
  ])('names no city for %s', async (_n, query) => {
    t = await testApp({ switches })
    const r = await t.call('GET', '/v3/ip', { query })
    // A wrong key still gets HTTP 200; the failure shows only in the body's status '0'.
    expect(r.status).toBe(200)
    expect(r.body.city).toBeUndefined()
    expect(r.body.status).toBe('0')
  })

  it('names no city when the key is sent twice', async () => {
    t = await testApp({ switches })
    // A repeated parameter is parsed into an array, so even two right values are not the single
    // string that the handler compares.
    const res = await t.app.inject({ method: 'GET', url: '/v3/ip?key=k-123&key=k-123' })
    expect(res.json().city).toBeUndefined()
  })
})
