/*
 * Checks how rows of the vip table turn into a membership state, first by calling membership()
 * directly and then through GET /api/user-vip. The clock is stopped at NOW before each test and
 * rows are placed in days around it, so the expected ends are exact. Each test puts a new app in
 * the shared t before making users or rows, and the clean-up hook closes it afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cleanUpAfterEach, setClock, testApp, type TestApp } from '../testing/test-utils'
import { chinaDay } from '../domain/time'
import { membership } from '../domain/membership'

let t: TestApp
const DAY = 86400 * 1000
/**
 * Months count from 0, so 5 is June. 04:00 UTC is noon in China, the same calendar day in both
 * zones.
 */
const NOW = Date.UTC(2025, 5, 1, 4)
beforeEach(() => setClock(NOW))
// Passed as a function because t is still unset here; the hook reads it after each test.
cleanUpAfterEach(() => t)

/**
 * Each pair is a start and an end in days from NOW, negative for the past: [-1, 30] began
 * yesterday. t must be assigned first.
 */
async function withRows(rows: [number, number][]) {
  const u = await t.makeUser()
  for (const [s, e] of rows) await t.db.kysely.insertInto('vip').values({ uid: u.uid, start_at: NOW + s * DAY, end_at: NOW + e * DAY, created_at: NOW }).execute()
  return u
}

describe('membership state', () => {
  // Rows that touch count as one run, so ends at 20 and 50 give 50, while a gap from 20 to 25
  // leaves the end at 20. An end is exclusive: a row ending exactly at NOW has expired.
  it.each([
    ['no rows', [], { state: 'none' }],
    ['only a row that has not begun', [[1, 30]], { state: 'none' }],
    ['a running row', [[-1, 30]], { state: 'valid', endAt: NOW + 30 * DAY }],
    ['a renewal chained to the running row', [[-10, 20], [20, 50]], { state: 'valid', endAt: NOW + 50 * DAY }],
    ['a later row with a gap', [[-10, 20], [25, 50]], { state: 'valid', endAt: NOW + 20 * DAY }],
    ['rows that all ended', [[-60, -30], [-30, -2]], { state: 'expired', endAt: NOW - 2 * DAY }],
    ['a row ending now', [[-30, 0]], { state: 'expired', endAt: NOW }],
  ] as [string, [number, number][], object][])('%s', async (_n, rows, expected) => {
    t = await testApp()
    const u = await withRows(rows)
    expect(await membership(t.db.kysely, u.uid)).toEqual(expected)
  })
})

describe('GET /user-vip', () => {
  it('refuses an anonymous caller', async () => {
    t = await testApp()
    expect((await t.call('GET', '/api/user-vip')).body).toMatchObject({ code: 401, message: '请先登录' })
  })

  it.each([
    ['never a member', null, '用户未开通', 0],
    ['a valid membership', 30, 'ok', 1],
    ['an expired membership', -3, '会员已过期', 0],
  ] as const)('%s', async (_n, endInDays, message, isExpire) => {
    t = await testApp()
    const u = await t.makeUser()
    // For -3 the row runs from 63 days ago to 3 days ago. null inserts no row, and its end goes
    // unused.
    const end = NOW + (endInDays ?? 0) * DAY
    if (endInDays !== null) await t.db.kysely.insertInto('vip').values({ uid: u.uid, start_at: end - 60 * DAY, end_at: end, created_at: end }).execute()
    const r = await t.call('GET', '/api/user-vip', { token: u.token })
    expect(r.body).toEqual({ code: 200, message, data: { is_expire: isExpire, end_date: endInDays === null ? '' : chinaDay(end) } })
  })

  it('answers the caller own state, not another member', async () => {
    t = await testApp()
    const member = await withRows([[-1, 30]])
    const other = await t.makeUser()
    expect((await t.call('GET', '/api/user-vip', { token: member.token })).body.message).toBe('ok')
    expect((await t.call('GET', '/api/user-vip', { token: other.token })).body.message).toBe('用户未开通')
  })
})
