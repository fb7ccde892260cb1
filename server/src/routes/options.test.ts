/*
 * Reads the two option lists over HTTP and checks their order, their field names and that they
 * come from the database. Identities answer with label and value, purposes with name and value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'

let t: TestApp
afterEach(async () => t?.close())

describe('option lists', () => {
  it('answers the twelve identities in order with label and value, to anyone', async () => {
    t = await testApp()
    // Called without a token, because the list has to be readable before anyone signs in.
    const r = await t.call('GET', '/api/user/identity-option')
    expect(r.body.code).toBe(200)
    expect(r.body.data).toHaveLength(12)
    expect(r.body.data[0]).toEqual({ label: '素人模特', value: 1 })
    expect(r.body.data.map((o: any) => o.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(r.body.data[11]).toEqual({ label: '其他', value: 12 })
  })

  it('answers the eight purposes with name and value', async () => {
    t = await testApp()
    const me = await t.makeUser()
    // The path ends in a slash although the route is registered without one, so this call also
    // depends on the router accepting both forms.
    const r = await t.call('GET', '/api/invite-take/type-option/', { token: me.token })
    expect(r.body.code).toBe(200)
    expect(r.body.data.map((o: any) => o.name)).toEqual(['约模特', '约商家', '约摄影师', '约修图师', '约剪辑师', '约化妆师', '约主播', '约演员'])
    expect(r.body.data[2]).toEqual({ name: '约摄影师', value: 3 })
  })

  it('follows the table: a renamed or reordered entry shows at the next read', async () => {
    t = await testApp()
    // A sort of 0 moves the entry from third place to the front. Its value stays 3, so the
    // position in the list and the value are independent of each other.
    await t.db.kysely.updateTable('identity_options').set({ label: '店主', sort: 0 }).where('value', '=', 3).execute()
    const r = await t.call('GET', '/api/user/identity-option')
    expect(r.body.data[0]).toEqual({ label: '店主', value: 3 })
  })
})
