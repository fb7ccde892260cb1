// The statement cache: each SQL text is prepared once, the query builder's statements included.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { limitOf, openDb, statementCache, type Db } from './connection'

let db: Db | undefined
afterEach(async () => {
  await db?.close()
  db = undefined
})

describe('the statement cache', () => {
  it('prepares each SQL text once, and a statement still being read is not handed out again', () => {
    db = openDb()
    const prepare = vi.spyOn(db.sqlite, 'prepare')
    const cache = statementCache(db.sqlite)
    const a = 'SELECT value FROM json_each(?)'
    expect(cache(a)).toBe(cache(a))
    expect(prepare).toHaveBeenCalledTimes(1)
    const rows = cache(a).iterate('[1,2]')
    rows.next()
    // the open iterator keeps the cached one busy: a fresh one serves meanwhile, uncached
    const other = cache(a)
    expect(other.pluck().all('[3]')).toEqual([3])
    expect(prepare).toHaveBeenCalledTimes(2)
    rows.return?.()
    cache(a)
    cache('SELECT 1')
    expect(prepare.mock.calls.map((c) => c[0])).toEqual([a, a, 'SELECT 1'])
  })

  it('keeps at most its bound, dropping the oldest text first', () => {
    db = openDb()
    const prepare = vi.spyOn(db.sqlite, 'prepare')
    const cache = statementCache(db.sqlite, 2)
    for (const n of [1, 2, 3, 3, 2, 1]) cache(`SELECT ${n}`)
    // 1 was dropped when 3 came, 2 is still kept
    expect(prepare.mock.calls.map((c) => c[0])).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 1'])
  })

  it("runs the query builder's statements through it, a LIMIT written +? for any number", async () => {
    db = openDb()
    for (const uid of [1, 2, 3]) db.sqlite.prepare("INSERT INTO users (uid, created_at) VALUES (?, 0)").run(uid)
    const prepare = vi.spyOn(db.sqlite, 'prepare')
    const page = (n: number) => db!.kysely.selectFrom('users').select('uid').orderBy('uid').limit(limitOf(n)).execute()
    expect(await page(1)).toEqual([{ uid: 1 }])
    expect(await page(3)).toEqual([{ uid: 1 }, { uid: 2 }, { uid: 3 }])
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(prepare.mock.calls[0][0]).toMatch(/limit \+\?$/)
  })
})
