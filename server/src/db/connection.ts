// Opens the SQLite database (a file, or memory for tests) and brings its schema up to date.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type Transaction } from 'kysely'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from './schema'

export type Sqlite = BetterSqlite3.Database

export type Executor = Kysely<Database> | Transaction<Database>

export interface Db {
  sqlite: Sqlite
  kysely: Kysely<Database>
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
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return {
    sqlite,
    kysely,
    async close() {
      await kysely.destroy()
    },
  }
}
