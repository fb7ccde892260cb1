// Opens the SQLite database (a file, or memory for tests) and brings its schema up to date.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from './schema'

export type Sqlite = BetterSqlite3.Database

export type Executor = Kysely<Database> | Transaction<Database>

export interface Db {
  sqlite: Sqlite
  kysely: Kysely<Database>
  /** a prepared statement of the hot paths, from the same cache as the query builder's */
  statement(sql: string): BetterSqlite3.Statement
  close(): Promise<void>
}

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Applies, in name order, every migration file not yet applied. */
export function migrate(sqlite: Sqlite): string[] {
  sqlite.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(sqlite.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const files = readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const applied: string[] = []
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(MIGRATIONS, f), 'utf8')
    sqlite.transaction(() => {
      sqlite.exec(sql)
      sqlite.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
    applied.push(f)
  }
  return applied
}

/**
 * A LIMIT of the query builder, written `LIMIT +?`. SQLite takes a bare `LIMIT ?` for a value the
 * plan may depend on, so every new binding of it has the statement parsed and planned again on its
 * next run (most of a feed statement's time); `+?` is the same number without that. Hand-written
 * statements write `LIMIT +?` themselves; lint refuses a bare one.
 */
export const limitOf = (n: number) => sql<number>`+${n}`

/**
 * Each distinct SQL text prepared once: preparing is most of the cost of a small query. A statement
 * still busy (an open iterator) is not shared; statements built from varying lists can make many
 * shapes, so the cache is bounded.
 */
export function statementCache(sqlite: Sqlite, max = 2000): (sql: string) => BetterSqlite3.Statement {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return (sql) => {
    const hit = cache.get(sql)
    if (hit && !hit.busy) return hit
    const stmt = sqlite.prepare(sql)
    if (!hit) {
      if (cache.size >= max) cache.delete(cache.keys().next().value as string)
      cache.set(sql, stmt)
    }
    return stmt
  }
}

/** The database as the query builder's dialect sees it, preparing through the cache. */
function dialectDatabase(sqlite: Sqlite, prepare: (sql: string) => BetterSqlite3.Statement): SqliteDatabase {
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare,
  }
}

/** file ':memory:' (or empty) gives a fresh database for one test. */
export function openDb(file = ':memory:'): Db {
  if (file && file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file || ':memory:')
  sqlite.pragma('journal_mode = WAL')
  // each commit reaches the disk before it is answered: the ledger and orders are money, and
  // NORMAL in WAL may drop the last acknowledged transactions on a power loss
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  migrate(sqlite)
  const statement = statementCache(sqlite)
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: dialectDatabase(sqlite, statement) }) })
  return {
    sqlite,
    kysely,
    statement,
    async close() {
      await kysely.destroy()
    },
  }
}
