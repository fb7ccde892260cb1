/*
 * Sends check-in requests to a test server and compares the answers with the rows and balances
 * left in its database. The tests set the shared clock before a request, so day boundaries are
 * exact instants and not the time of the run. Each test starts its own server in t, which the
 * clean-up hook reads afterwards.
 */
import { describe, expect, it } from 'vitest'
import { cleanUpAfterEach, testApp, type TestApp } from '../testing/test-utils'
import { balance } from '../domain/ledger'
import { clock } from '../domain/time'

let t: TestApp
// Passed as a function because t has no value yet when the hook is registered.
cleanUpAfterEach(() => t)

/**
 * The replaced clock stays in force for later requests until at is called again.
 */
const at = (iso: string) => (clock.now = () => Date.parse(iso))

describe('POST /api/user/sign', () => {
  it('refuses a caller without a token and records nothing', async () => {
    t = await testApp()
    const r = await t.call('POST', '/api/user/sign')
    expect(r.body).toMatchObject({ code: 401, message: '请先登录' })
    expect(await t.db.kysely.selectFrom('signs').selectAll().execute()).toEqual([])
  })

  it('checks in once per China-Standard-Time day, crediting 1 Zelbit with its ledger line', async () => {
    t = await testApp()
    const me = await t.makeUser({ zelbit: 5 })
    const sign = async () => (await t.call('POST', '/api/user/sign', { token: me.token })).body

    at('2026-03-01T16:30:00Z') // 00:30 on 2 March in China
    expect(await sign()).toEqual({ code: 200, data: { is_sign: 0 }, message: 'ok' })
    at('2026-03-02T15:59:59Z') // 23:59:59 on 2 March in China
    // A repeat on the same day answers 1 and credits nothing: 5 + 1 stays 6.
    expect((await sign()).data).toEqual({ is_sign: 1 })
    expect(await balance(t.db.kysely, me.uid)).toBe(6)

    at('2026-03-02T16:00:00Z') // midnight: 3 March in China
    expect((await sign()).data).toEqual({ is_sign: 0 })
    expect(await balance(t.db.kysely, me.uid)).toBe(7)

    const lines = await t.db.kysely.selectFrom('currency_log').select(['currency', 'memo', 'c_at_date']).where('uid', '=', me.uid).orderBy('id').execute()
    // The first line was there before the check-ins, so it is dropped.
    expect(lines.slice(1)).toEqual([
      { currency: 1, memo: '每日签到', c_at_date: '2026-03-02 00:30:00' },
      { currency: 1, memo: '每日签到', c_at_date: '2026-03-03 00:00:00' },
    ])
  })

  it('keeps each user to their own day', async () => {
    t = await testApp()
    const a = await t.makeUser()
    const b = await t.makeUser()
    at('2026-03-01T04:00:00Z')
    expect((await t.call('POST', '/api/user/sign', { token: a.token })).body.data.is_sign).toBe(0)
    expect((await t.call('POST', '/api/user/sign', { token: b.token })).body.data.is_sign).toBe(0)
    expect(await balance(t.db.kysely, b.uid)).toBe(1)
  })

  it('credits once when two check-ins of one day race', async () => {
    t = await testApp()
    const me = await t.makeUser()
    at('2026-03-01T04:00:00Z')
    const answers = await Promise.all([1, 2, 3].map(() => t.call('POST', '/api/user/sign', { token: me.token })))
    // Which request wins is not fixed, so the answers are sorted before comparing.
    expect(answers.map((r) => r.body.data.is_sign).sort()).toEqual([0, 1, 1])
    expect(await balance(t.db.kysely, me.uid)).toBe(1)
  })
})
