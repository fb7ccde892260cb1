/*
 * Tests the database layer where timing and reuse matter: writes that compete with a second
 * connection, and the cache of prepared statements. The first group works on a real file opened
 * twice, with the module variables holding what afterEach must close and delete. The second group
 * uses a database of its own per test and counts calls of prepare through a spy, which still runs
 * the real method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { limitOf, openDb, statementCache, type Db } from './connection'
import { issueToken, tokenUser } from '../http/auth'
import { testConfig } from '../config'
import { clock } from '../time'

let dir = ''
let db: Db | null = null
let outside: BetterSqlite3.Database | null = null

// Runs after a failed test too, so a frozen clock or a held lock cannot reach the next one. Both
// connections are closed before their directory is deleted.
afterEach(async () => {
  clock.now = () => Date.now()
  outside?.close()
  await db?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  ;[dir, db, outside] = ['', null, null]
})

/** The server's database in a file, and a second connection to it, as another process opens it. */
function twoWriters() {
  // The database has to be a file: one in memory belongs to a single connection, so the second
  // could not see it.
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-db-test-'))
  const file = join(dir, 'kelvaro.db')
  // Opened first because this creates the tables that the plain second connection writes to.
  db = openDb(file)
  // the other side waits for no one: a write it cannot make now fails at once
  outside = new BetterSqlite3(file, { timeout: 0 })
  return { db, outside }
}

/**
 * Ordering by uid shows the order in which the rows were inserted.
 */
const handles = async (d: Db) => (await d.kysely.selectFrom('users').select('handle').orderBy('uid').execute()).map((u) => u.handle)
const addUser = (d: Db, handle: string) => d.kysely.insertInto('users').values({ handle, nickname: handle, created_at: 1 }).execute()

describe('writes beside another process', () => {
  it('a transaction that reads, then writes after another connection tried to commit in between, is not refused', async () => {
    const { db, outside } = twoWriters()
    const theirs = () => outside.prepare("INSERT INTO users (handle, nickname, created_at) VALUES ('theirs', 'theirs', 1)").run()
    let between: string | null = null
    await db.kysely.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('uid').execute()
      try {
        // With a timeout of 0 this throws at once while our transaction is open; the code is kept
        // and checked after the commit.
        theirs()
        between = 'committed'
      } catch (e) {
        between = (e as { code: string }).code
      }
      await trx.insertInto('users').values({ handle: 'ours', nickname: 'ours', created_at: 1 }).execute()
    })
    // the other connection could not slip its commit between our read and our write: it waits for ours
    expect(between).toBe('SQLITE_BUSY')
    theirs()
    expect(await handles(db)).toEqual(['ours', 'theirs'])
  })

  it.each([
    ['a transaction', (d: Db) => d.kysely.transaction().execute((trx) => trx.insertInto('users').values({ handle: 'ours', nickname: 'ours', created_at: 1 }).execute())],
    ['a single write', (d: Db) => addUser(d, 'ours')],
  ])('%s waits, with the event loop free, for another process that holds the write lock, then commits', async (_n, write) => {
    const { db, outside } = twoWriters()
    // IMMEDIATE takes the write lock here, before any row is written.
    outside.exec('BEGIN IMMEDIATE')
    outside.prepare("INSERT INTO users (handle, nickname, created_at) VALUES ('theirs', 'theirs', 1)").run()
    // the other process commits from a timer: only a wait that frees the event loop lets it
    setTimeout(() => outside.exec('COMMIT'), 200)
    await write(db)
    expect(await handles(db)).toEqual(['theirs', 'ours'])
  })

  it("answers a token's user while another process holds the write lock, its last use left for later", async () => {
    const { db, outside } = twoWriters()
    const policy = testConfig()
    await addUser(db, 'me')
    const token = await issueToken(db, 1)
    const later = Date.now() + 2 * 60 * 60 * 1000
    // The clock stands still two hours after the token was issued: late enough for its last use to
    // be written again, well within the 30 idle days. A fixed value also allows the exact
    // comparison at the end.
    clock.now = () => later
    outside.exec('BEGIN IMMEDIATE')
    outside.prepare("INSERT INTO users (handle, nickname, created_at) VALUES ('theirs', 'theirs', 1)").run()
    expect(tokenUser(db, policy, token)).toBe(1)
    outside.exec('COMMIT')
    // The lock is gone, so this second call can store the use that the first had to leave out.
    expect(tokenUser(db, policy, token)).toBe(1)
    const row = db.sqlite.prepare('SELECT last_used_at FROM tokens').get() as { last_used_at: number }
    expect(row.last_used_at).toBe(later)
  })
})

describe('the statement cache', () => {
  let mem: Db | undefined
  afterEach(async () => {
    await mem?.close()
    mem = undefined
  })

  it('prepares each SQL text once, and a statement still being read is not handed out again', () => {
    mem = openDb()
    // The spy must be in place before the cache is used, and after openDb, so that statements of
    // the opening are not counted.
    const prepare = vi.spyOn(mem.sqlite, 'prepare')
    const cache = statementCache(mem.sqlite)
    const a = 'SELECT value FROM json_each(?)'
    expect(cache(a)).toBe(cache(a))
    expect(prepare).toHaveBeenCalledTimes(1)
    // Two elements with one read leave the iterator open, which is what makes the statement busy.
    const rows = cache(a).iterate('[1,2]')
    rows.next()
    // the open iterator keeps the cached one busy: a fresh one serves meanwhile, uncached
    const other = cache(a)
    expect(other.pluck().all('[3]')).toEqual([3])
    expect(prepare).toHaveBeenCalledTimes(2)
    rows.return?.()
    // Once the iterator is closed the kept statement serves again, so this call adds no prepare;
    // the recorded list has the text twice, not three times.
    cache(a)
    cache('SELECT 1')
    expect(prepare.mock.calls.map((c) => c[0])).toEqual([a, a, 'SELECT 1'])
  })

  it('keeps at most its bound, dropping the oldest text first', () => {
    mem = openDb()
    const prepare = vi.spyOn(mem.sqlite, 'prepare')
    const cache = statementCache(mem.sqlite, 2)
    // With room for 2, the second 3 and the second 2 are found in the cache and the last 1 is
    // prepared anew: six calls, four prepares.
    for (const n of [1, 2, 3, 3, 2, 1]) cache(`SELECT ${n}`)
    // 1 was dropped when 3 came, 2 is still kept
    expect(prepare.mock.calls.map((c) => c[0])).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'SELECT 1'])
  })

  it("runs the query builder's statements through it, a LIMIT written +? for any number", async () => {
    mem = openDb()
    for (const uid of [1, 2, 3]) mem.sqlite.prepare("INSERT INTO users (uid, created_at) VALUES (?, 0)").run(uid)
    // Set after the inserts, whose own prepares would spoil the count.
    const prepare = vi.spyOn(mem.sqlite, 'prepare')
    const page = (n: number) => mem!.kysely.selectFrom('users').select('uid').orderBy('uid').limit(limitOf(n)).execute()
    expect(await page(1)).toEqual([{ uid: 1 }])
    expect(await page(3)).toEqual([{ uid: 1 }, { uid: 2 }, { uid: 3 }])
    // Limits 1 and 3 are bound as parameters, so both pages share one SQL text and one statement.
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(prepare.mock.calls[0][0]).toMatch(/limit \+\?$/)
  })
})
