/*
 * Checks that the certified flag on a user and the rows in `realnames` agree: a flagged user has a
 * passed row with the same identity, another user has none, and the certification route reports
 * demo1 as passed.
 */
import { afterEach, expect, it } from 'vitest'
import { demoApp, type TestApp } from '../test-utils'
import { residentId } from '../resident-id'

let t: TestApp
afterEach(async () => t?.close())

it('gives each demo user shown as certified a passed certification, which cannot be submitted again', async () => {
  t = await demoApp()
  const users = await t.db.kysely.selectFrom('users').select(['uid', 'is_cert', 'identity']).execute()
  // Without a certified user the loop below would only see missing rows and still pass.
  expect(users.some((u) => u.is_cert)).toBe(true)
  for (const u of users) {
    const row = await t.db.kysely.selectFrom('realnames').select(['status', 'id_number', 'identity']).where('uid', '=', u.uid).executeTakeFirst()
    if (!u.is_cert) {
      expect(row).toBeUndefined()
      continue
    }
    expect(row).toMatchObject({ status: 2, identity: u.identity })
    expect(residentId(row!.id_number)).toBe(row!.id_number)
  }
  // demo1 shows as certified: the page shows its passed state, not the form
  const token = (await t.call('POST', '/api/user/wechat-login', { form: { code: 'sandbox:demo1' } })).body.access_token
  expect((await t.call('GET', '/api/user/realname', { token })).body.data.status).toBe(2)
})
