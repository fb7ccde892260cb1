/*
 * Exercises the wallet's read routes through HTTP: the plans and packages on sale, then the paged
 * ledger. Each test builds its own app in the shared t, which the hook closes. Ledger rows are
 * made by calling credit() directly, so the paging tests need no payment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'
import { credit } from '../domain/ledger'

let t: TestApp
afterEach(async () => {
  // The ?. covers a first testApp() that rejects and leaves t unset.
  await t?.close()
})

describe('plans and packages', () => {
  it('lists the plans with their Apple products and the packages by amount', async () => {
    t = await testApp()
    const plans = (await t.call('GET', '/api/vip/rule')).body.data
    expect(plans.map((p: { product_id: string }) => p.product_id)).toEqual(['vip1', 'vip2', 'vip3'])
    // An exact key list, so a field newly added to the plans fails here until it is listed.
    expect(Object.keys(plans[0]).sort()).toEqual(['currency', 'name', 'price', 'product_id', 'type'])
    const packs = (await t.call('GET', '/api/currency/rule')).body.data
    expect(Object.values(packs).map((p) => (p as { product_id: string }).product_id)).toEqual(['b1', 'b2', 'b3', 'b4'])
  })
})

describe('GET /tovani-currency/search-tovani-currency', () => {
  it('pages the caller own ledger, newest first, with the count', async () => {
    t = await testApp()
    const u = await t.makeUser()
    // Another user's entry in the same database would raise the count to 4 if the ledger were not
    // limited to the caller.
    await t.makeUser({ zelbit: 99 })
    // Odd i credits and even i debits, giving 1, -2, 3. With two to a page, newest first, page 1
    // holds 3 and -2, and page 2 holds 1.
    for (let i = 1; i <= 3; i++) await credit(t.db.kysely, u.uid, i % 2 ? i : -i, `第${i}笔`)
    const page = (p: number) => t.call('GET', '/api/tovani-currency/search-tovani-currency', { token: u.token, query: { page: String(p), page_size: '2' } })
    expect((await page(1)).body.data).toEqual({ count: 3, data: [expect.objectContaining({ memo: '第3笔', currency: 3 }), expect.objectContaining({ memo: '第2笔', currency: -2 })] })
    expect((await page(2)).body.data.data).toEqual([{ memo: '第1笔', currency: 1, c_at_date: expect.any(String) }])
  })

  it('refuses an anonymous caller', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/tovani-currency/search-tovani-currency')).body).toMatchObject({ code: 401 })
  })
})
