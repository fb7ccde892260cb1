/*
 * Checks that asking to close an account leaves one pending row in account_deletions for the
 * caller and nobody else, that a settled request makes room for a new one, and that a caller
 * without a valid token leaves no row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/test-utils'

let t: TestApp
afterEach(async () => t?.close())

const requests = (uid: number) => t.db.kysely.selectFrom('account_deletions').select(['uid', 'status']).where('uid', '=', uid).execute()

describe('POST /user/logout-user', () => {
  it('records one open deletion request for the caller, also when asked twice', async () => {
    t = await testApp()
    const me = await t.makeUser()
    const other = await t.makeUser()
    // Both calls must answer 200, not only the first.
    for (let i = 0; i < 2; i++) expect((await t.call('POST', '/api/user/logout-user', { token: me.token })).body).toMatchObject({ code: 200 })
    expect(await requests(me.uid)).toEqual([{ uid: me.uid, status: 'pending' }])
    expect(await requests(other.uid)).toEqual([])
  })

  it('takes a new request once the last one was dealt with', async () => {
    t = await testApp()
    const me = await t.makeUser()
    await t.call('POST', '/api/user/logout-user', { token: me.token })
    // Does the operator's part directly; no filter is needed, as the table holds this one row.
    await t.db.kysely.updateTable('account_deletions').set({ status: 'done' }).execute()
    await t.call('POST', '/api/user/logout-user', { token: me.token })
    // Sorted because the query sets no order.
    expect((await requests(me.uid)).map((r) => r.status).sort()).toEqual(['done', 'pending'])
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('refuses %s', async (_n, token) => {
    t = await testApp()
    expect((await t.call('POST', '/api/user/logout-user', { token })).body).toMatchObject({ code: 401, message: '请先登录' })
    expect(await t.db.kysely.selectFrom('account_deletions').selectAll().execute()).toEqual([])
  })
})
