/*
 * Loads the demo content into a new test app for each test, then holds it against the rules the
 * seed has to keep. The checks read the public endpoints, the tables and the picture files on
 * disk. The tests share `t`, which each one assigns before use and the `afterEach` hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { testApp, type TestApp } from '../testing/test-utils'
import { loadDemo } from '.'
import { FEE_MODES } from './posts'
import { identityOptions, purposeOptions } from '../domain/option-lists'

let t: TestApp
afterEach(async () => t?.close())

/**
 * Has no trailing slash, because the stored picture addresses start with one and are simply
 * appended to it.
 */
const publicDir = fileURLToPath(new URL('../../../app/public', import.meta.url))

/**
 * The page size is large enough to bring all demo posts in one page, so checks on `data` see the
 * whole feed; keys in `query` override these defaults.
 */
async function feed(path: string, query: Record<string, string>) {
  const r = await t.call('GET', path, { query: { page: '1', page_size: '100', ...query } })
  expect(r.body.code).toBe(200)
  return r.body.data as { data: any[]; count: number }
}

describe('demo content', () => {
  it('fills both feeds with shown posts across cities, identities, purposes and fee modes, and keeps a few pending', async () => {
    t = await testApp()
    expect(await loadDemo({ db: t.db, config: t.config })).toBe(true)
    const shoots = await feed('/api/public/search-invite-take/0', { orderby: '1' })
    const works = await feed('/api/public/search-works/0', { orderby: '1' })
    expect(shoots.count).toBeGreaterThan(20)
    expect(works.count).toBeGreaterThan(20)
    expect(new Set(shoots.data.map((p) => p.i_city)).size).toBeGreaterThanOrEqual(5)
    // Among the demo users only demo4 is a 商家, so this needs at least one shown post with `by: 3`.
    expect(new Set(shoots.data.map((p) => p.identity_name))).toEqual(new Set(['模特', '摄影师', '商家']))
    expect(new Set(shoots.data.map((p) => p.type_name)).size).toBeGreaterThanOrEqual(6)
    expect(new Set(shoots.data.map((p) => p.cost))).toEqual(new Set([1, 2, 3]))
    expect(new Set(works.data.map((w) => w.city)).size).toBeGreaterThanOrEqual(4)
    const pending = await t.db.kysely.selectFrom('invite_take').select('id').where('status', '=', 1).execute()
    expect(pending.length).toBeGreaterThanOrEqual(2)
    // a fee-mode 3 post asks no amount; the others carry theirs in hundredths
    const purposes = new Map((await purposeOptions(t.db.kysely)).map((p) => [String(p.value), p.name]))
    for (const p of shoots.data) {
      // Each row stores the purpose's name beside its value, so the two copies must agree.
      expect(p.type_name).toBe(purposes.get(p.type))
      expect(p.cost_name).toBe(FEE_MODES[p.cost])
      if (p.cost === 3) expect(p.fee).toBe(0)
      else expect(p.fee % 100).toBe(0)
    }
  })

  it('uses only its own pictures, which are real PNG files', async () => {
    t = await testApp()
    await loadDemo({ db: t.db, config: t.config })
    const shoots = await t.db.kysely.selectFrom('invite_take').select('images').execute()
    const works = await t.db.kysely.selectFrom('works').select(['cover', 'images']).execute()
    const users = await t.db.kysely.selectFrom('users').select('avatar').execute()
    const banners = (await t.call('GET', '/api/banner')).body.data as { image: string }[]
    expect(banners.length).toBeGreaterThanOrEqual(2)
    // A shoot post without pictures stores '', which splits into one empty string, hence the
    // filter. Works have no filter, so a work without pictures would fail the pattern below.
    const addresses = new Set([
      ...shoots.flatMap((s) => s.images.split(',').filter(Boolean)),
      ...works.flatMap((w) => [w.cover, ...w.images.split(',')]),
      ...users.map((u) => u.avatar),
      ...banners.map((b) => b.image),
    ])
    for (const a of addresses) {
      expect(a).toMatch(/^\/static\/demo\/[a-z0-9]+\.png$/)
      expect(existsSync(publicDir + a)).toBe(true)
      // A PNG file starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are
      // compared.
      expect(readFileSync(publicDir + a).subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('gives the demo users the identity values of the identity table', async () => {
    t = await testApp()
    await loadDemo({ db: t.db, config: t.config })
    const users = await t.db.kysely.selectFrom('users').select(['identity', 'identity_name']).execute()
    const table = new Map((await identityOptions(t.db.kysely)).map((o) => [String(o.value), o.label]))
    // An identity value the table lacks gives undefined and fails here too.
    for (const u of users) expect(table.get(u.identity)).toBe(u.identity_name)
  })
})
