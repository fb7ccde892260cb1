/*
 * Compares, user by user, the bonds rows of a demo database with that user's is_guaranty flag.
 */
import { afterEach, expect, it } from 'vitest'
import { demoApp, type TestApp } from '../testing/test-utils'

let t: TestApp
afterEach(async () => t?.close())

it('books a paid deposit for each demo user with the deposit badge, and none for the others', async () => {
  t = await demoApp()
  const users = await t.db.kysely.selectFrom('users').select(['uid', 'handle', 'is_guaranty']).execute()
  for (const u of users) {
    const rows = await t.db.kysely.selectFrom('bonds').select(['type', 'bond']).where('uid', '=', u.uid).execute()
    // The handle stands on both sides so that a failure names the user.
    expect([u.handle, rows]).toEqual([u.handle, u.is_guaranty ? [{ type: 1, bond: 300 }] : []])
  }
  // Without a badge holder, the loop would pass on empty ledgers alone.
  expect(users.some((u) => u.is_guaranty)).toBe(true)
})
