/*
 * Drives the token rules through a real app and its database, with time under the tests' control.
 * Each test builds an app, signs users in, moves the clock and then asks an endpoint who the
 * caller is, reading 200 or 401 from the body; where the answer alone would not show enough, it
 * looks at the tokens table itself. The clock is shared by the whole module, so a test that
 * depends on the moment of issue has to set it before the sign-in.
 */
import { describe, expect, it } from 'vitest'
import { cleanUpAfterEach, testApp, type TestApp } from '../testing/test-utils'
import { buildApp } from '../app'
import { testConfig } from '../config'
import { clock } from '../domain/time'
import { hashToken, issueToken, revokeTokens } from './auth'

let t: TestApp
cleanUpAfterEach(() => t)

const HOUR = 3600_000
const DAY = 24 * HOUR
const T0 = Date.parse('2026-03-01T00:00:00Z')
const at = (ms: number) => (clock.now = () => ms)

/**
 * Asking is itself a use: it can move the stored last use forward, or delete the row of an expired
 * token.
 */
const me = async (token: string) => (await t.call('GET', '/api/user/user-info/0', { token })).body.code
/**
 * Reads the row directly, so looking does not count as a use; undefined means the row is gone.
 */
const lastUse = async (token: string) =>
  (await t.db.kysely.selectFrom('tokens').select('last_used_at').where('hash', '=', hashToken(token)).executeTakeFirst())?.last_used_at

describe('token lifetime', () => {
  // each row: the days after issue at which the token is used, then the day it is tried last, and the answer then
  it.each([
    ['used daily stays live', [1, 2, 3], 4, 200],
    ['unused for 29 days is live', [], 29, 200],
    ['unused for 30 days is unknown', [], 30, 401],
    ['used on day 25, then unused until day 54, is live', [25], 54, 200],
    ['used on day 25, then unused until day 55, is unknown', [25], 55, 401],
    ['used every 20 days is live on day 179', [20, 40, 60, 80, 100, 120, 140, 160], 179, 200],
    ['used every 20 days ends at 180 days all the same', [20, 40, 60, 80, 100, 120, 140, 160], 180, 401],
  ])('a token %s', async (_name, uses, lastDay, code) => {
    at(T0)
    t = await testApp()
    const { token } = await t.makeUser()
    // Each use here comes more than an hour after the last write, so it restarts the idle count.
    // Used on day 25, a token is 29 days idle on day 54 and passes; on day 55 it is 30 and fails,
    // since the limit itself is already too late.
    for (const day of uses) {
      at(T0 + day * DAY)
      expect(await me(token)).toBe(200)
    }
    at(T0 + lastDay * DAY)
    expect(await me(token)).toBe(code)
  })

  it('follows the settings for idle and absolute age', async () => {
    at(T0)
    t = await testApp({ tokenIdleDays: 2, tokenMaxAgeDays: 3 })
    const { token } = await t.makeUser()
    at(T0 + 1.5 * DAY)
    expect(await me(token)).toBe(200)
    // Idle for only 1.5 of the 2 days allowed, so the absolute age alone decides: one millisecond
    // short of 3 days passes, exactly 3 days does not.
    at(T0 + 3 * DAY - 1)
    expect(await me(token)).toBe(200)
    at(T0 + 3 * DAY)
    expect(await me(token)).toBe(401)
  })

  it('writes the last use at most once an hour, and an expired token is gone for good', async () => {
    at(T0)
    t = await testApp()
    const { token } = await t.makeUser()
    at(T0 + 59 * 60_000)
    await Promise.all(Array.from({ length: 5 }, () => me(token)))
    expect(await lastUse(token)).toBe(T0)
    at(T0 + HOUR)
    await Promise.all(Array.from({ length: 5 }, () => me(token)))
    expect(await lastUse(token)).toBe(T0 + HOUR)
    // The hour runs from the last write, not from issue: 59 minutes after it, nothing is written.
    at(T0 + HOUR + 59 * 60_000)
    await me(token)
    expect(await lastUse(token)).toBe(T0 + HOUR)

    at(T0 + HOUR + 30 * DAY)
    expect(await me(token)).toBe(401)
    expect(await lastUse(token)).toBeUndefined()
    // The clock goes back to a time at which the token would still be live; it stays refused
    // because its row was deleted.
    at(T0 + 2 * HOUR)
    expect(await me(token)).toBe(401)
  })
})

describe('tokens per user', () => {
  const login = async (handle: string) => (await t.call('POST', '/api/user/wechat-login', { form: { code: `sandbox:${handle}` } })).body.access_token as string

  it('keeps the newest 10 of a user’s sign-ins; the older ones are unknown and another user’s stay', async () => {
    t = await testApp()
    const other = await login('other')
    const tokens: string[] = []
    for (let i = 0; i < 12; i++) {
      // Distinct creation times give the sign-ins a clear order: of numbers 0 to 11, the newest
      // ten are 2 to 11.
      at(T0 + i * 1000)
      tokens.push(await login('busy'))
    }
    expect(await me(tokens[0])).toBe(401)
    expect(await me(tokens[1])).toBe(401)
    for (const token of tokens.slice(2)) expect(await me(token)).toBe(200)
    expect(await me(other)).toBe(200)
    // Ten rows of the busy user and one of the other.
    expect(await t.db.kysely.selectFrom('tokens').select('hash').execute()).toHaveLength(11)
  })

  it('drops the expired tokens of a user at the next sign-in, and follows the setting for the number', async () => {
    t = await testApp({ tokensPerUser: 2 })
    at(T0)
    const old = await login('ann')
    at(T0 + 31 * DAY)
    // These three share one creation time, so insertion order decides which two stay: b and c.
    const a = await login('ann')
    const b = await login('ann')
    const c = await login('ann')
    expect(await lastUse(old)).toBeUndefined()
    expect([await me(a), await me(b), await me(c)]).toEqual([401, 200, 200])
  })

  it('revokes every token of one user at once', async () => {
    t = await testApp()
    const mine = [await login('ann'), await login('ann')]
    const theirs = await login('bob')
    const uid = (await t.db.kysely.selectFrom('users').select('uid').where('handle', '=', 'ann').executeTakeFirstOrThrow()).uid
    await revokeTokens(t.db.kysely, uid)
    expect([await me(mine[0]), await me(mine[1]), await me(theirs)]).toEqual([401, 401, 200])
  })
})

describe('sandbox tokens', () => {
  it('are refused by a server on the same database with the sandbox off; other tokens are not', async () => {
    t = await testApp()
    const sandboxToken = (await t.call('POST', '/api/user/wechat-login', { form: { code: 'sandbox:demo1' } })).body.access_token
    const uid = (await t.db.kysely.selectFrom('users').select('uid').executeTakeFirstOrThrow()).uid
    // Issued without a policy, so no other token of the user is pruned, and without the sandbox
    // mark.
    const plainToken = await issueToken(t.db, uid)
    const off = await buildApp({ db: t.db, config: testConfig({ sandbox: false }) })
    const ask = async (token: string) => JSON.parse((await off.inject({ url: '/api/user/user-info/0', headers: { authorization: token } })).body).code
    expect(await ask(sandboxToken)).toBe(401)
    expect(await ask(plainToken)).toBe(200)
    await off.close()
    // kept: the sandbox server still takes it
    expect(await me(sandboxToken)).toBe(200)
  })
})
