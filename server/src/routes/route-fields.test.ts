// Every route declares the fields it reads (its path parameters, query string and body), or is
// listed here as reading none, or as one whose input no field schema can describe.
import { afterEach, describe, expect, it } from 'vitest'
import { registeredRoutes, testApp, type RegisteredRoute, type TestApp } from '../test-utils'

let t: TestApp
afterEach(async () => t?.close())

/** Routes that read no field: no path parameter, no query string, no body. */
const NO_INPUT = [
  'GET /ios.json',
  'GET /api/user/user-info/0',
  'GET /api/user/identity-option',
  'GET /api/invite-take/type-option',
  'POST /api/user/sign',
  'GET /api/banner',
  'GET /api/tovani-currency/user-amount',
  'GET /api/user-vip',
  'GET /api/vip/rule',
  'GET /api/currency/rule',
  'POST /api/user/logout-user',
  'POST /api/order/order-bond',
  'GET /api/user/bond',
  'GET /api/user/realname',
  'POST /api/user/member-code',
  'GET /api/user/search-invite',
]

/** Routes whose input is no form, with the reason. */
const RAW: Record<string, string> = {
  'POST /api/order/wxpay-notify': 'the body stays raw text: the signature covers its exact bytes',
  'POST /api/upload': 'a multipart body, read part by part as it streams to disk',
  'GET /uploads/:name': 'a file of the upload folder, its signed address checked against the file',
}

const listed = (r: RegisteredRoute) => NO_INPUT.includes(r.route) || r.route in RAW

describe('route fields', () => {
  it('every route not listed declares fields, and every path parameter is declared', async () => {
    t = await testApp()
    const routes = await registeredRoutes(t)
    expect(routes.filter((r) => !listed(r) && !r.declares.length).map((r) => r.route)).toEqual([])
    expect(routes.filter((r) => !listed(r) && r.route.includes('/:') && !r.declares.includes('params')).map((r) => r.route)).toEqual([])
  })

  it('lists only routes that exist, and a route that reads nothing has nothing to declare', async () => {
    t = await testApp()
    const routes = new Map((await registeredRoutes(t)).map((r) => [r.route, r]))
    for (const route of [...NO_INPUT, ...Object.keys(RAW)]) expect(routes.has(route), route).toBe(true)
    for (const route of NO_INPUT) {
      expect(route, route).not.toContain('/:')
      expect(routes.get(route)!.declares, route).toEqual([])
    }
  })
})
