/*
 * Starts an app with the demo data loaded and checks that what the demo users show agrees with the
 * rows behind it. One test pairs `is_cert` with the certification row; the other rebuilds the
 * account lines of the app's sign-in sheet from the database, so a change to the seeded profiles
 * must be made in `DEMO_ACCOUNTS` too.
 */
import { afterEach, expect, it } from 'vitest'
import { demoApp, type TestApp } from '../test-utils'
import { residentId } from '../resident-id'
import { DEMO_ACCOUNTS } from '../../../app/src/platform/demo-accounts'

let t: TestApp
afterEach(async () => t?.close())

it('gives each demo user shown as certified a passed certification, which cannot be submitted again', async () => {
  t = await demoApp()
  const users = await t.db.kysely.selectFrom('users').select(['uid', 'is_cert', 'identity']).execute()
  expect(users.some((u) => u.is_cert)).toBe(true)
  for (const u of users) {
    const row = await t.db.kysely.selectFrom('realnames').select(['status', 'id_number', 'identity']).where('uid', '=', u.uid).executeTakeFirst()
    if (!u.is_cert) {
      expect(row).toBeUndefined()
      continue
    }
    expect(row).toMatchObject({ status: 2, identity: u.identity })
    // Seeded numbers are computed, so each must pass `residentId` and come back unchanged.
    expect(residentId(row!.id_number)).toBe(row!.id_number)
  }
  // demo1 shows as certified: the page shows its passed state, not the form
  const token = (await t.call('POST', '/api/user/wechat-login', { form: { code: 'sandbox:demo1' } })).body.access_token
  expect((await t.call('GET', '/api/user/realname', { token })).body.data.status).toBe(2)
})

it('matches the line the sandbox sheet shows under each demo user: name, identity, member, certified', async () => {
  t = await demoApp()
  const users = await t.db.kysely
    .selectFrom('users')
    .leftJoin('vip', 'vip.uid', 'users.uid')
    .select(['handle', 'nickname', 'identity_name', 'is_cert', 'vip.end_at'])
    .where('handle', 'like', 'demo%')
    .orderBy('users.uid')
    .execute()
  // Empty parts drop out before joining: demo1 gives 林小满 · 模特 · 已认证, and demo2 gives 陈摄影 · 摄影师 ·
  // 会员.
  const seeded = users.map((u) => ({
    handle: u.handle,
    line: [u.nickname, u.identity_name, u.end_at ? '会员' : '', u.is_cert ? '已认证' : ''].filter(Boolean).join(' · '),
  }))
  expect(seeded).toEqual(DEMO_ACCOUNTS)
})
