/*
 * Loads the demo data and asks `membership` for each user's state, so the seeded `vip` row is
 * judged by the same rule the domain code offers, not by its mere presence.
 */
import { afterEach, expect, it } from 'vitest'
import { demoApp, type TestApp } from '../testing/test-utils'
import { membership } from '../domain/membership'

let t: TestApp
afterEach(async () => t?.close())

it('makes demo2 a member and leaves the other demo users without a membership', async () => {
  t = await demoApp()
  const users = await t.db.kysely.selectFrom('users').select(['uid', 'handle']).execute()
  const states = Object.fromEntries(await Promise.all(users.map(async (u) => [u.handle, (await membership(t.db.kysely, u.uid)).state])))
  expect(states).toMatchObject({ demo1: 'none', demo2: 'valid', demo3: 'none' })
})
