// Opens the SQLite database (a file, or memory for tests) and brings its schema up to date.
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type QueryResult, type SqliteDatabase, type Transaction } from 'kysely'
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
    }).immediate()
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

/**
 * How long one statement waits for another process's write lock while it holds the event loop
 * (the driver is synchronous), and how long it keeps trying in all, with the loop free between.
 */
export const BUSY_WAIT_MS = 20
const BUSY_GIVE_UP_MS = 5000

export const isBusy = (e: unknown) => typeof (e as { code?: unknown })?.code === 'string' && (e as { code: string }).code.startsWith('SQLITE_BUSY')

/**
 * A statement outside a transaction that found the database locked by another process did
 * nothing, so it is run again a little later, until the lock is gone or the time is up.
 */
class WaitingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly sqlite: Sqlite,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUp = Date.now() + BUSY_GIVE_UP_MS
    for (let pause = 2; ; pause = Math.min(2 * pause, 50)) {
      const inTransaction = this.sqlite.inTransaction
      try {
        return await this.inner.executeQuery<R>(query)
      } catch (e) {
        if (inTransaction || !isBusy(e) || Date.now() >= giveUp) throw e
        await new Promise((resolve) => setTimeout(resolve, pause))
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

/**
 * Transactions take the write lock when they begin: one that read first and wrote later would
 * find another process's commit in between and fail (SQLite's busy snapshot), which no waiting
 * mends. Beginning waits for the lock as any statement outside a transaction does.
 */
class WritingDriver extends SqliteDriver {
  private connection: WaitingConnection | null = null
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly sqlite: Sqlite,
  ) {
    super(config)
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await super.acquireConnection()
    return (this.connection ??= new WaitingConnection(inner, this.sqlite))
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WritingDialect extends SqliteDialect {
  constructor(
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly sqlite: Sqlite,
  ) {
    super(config)
  }

  override createDriver() {
    return new WritingDriver(this.config, this.sqlite)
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
  // the start may wait for another process's write; serving never waits long in one piece
  sqlite.pragma('busy_timeout = 5000')
  migrate(sqlite)
  sqlite.pragma(`busy_timeout = ${BUSY_WAIT_MS}`)
  const statement = statementCache(sqlite)
  const kysely = new Kysely<Database>({ dialect: new WritingDialect({ database: dialectDatabase(sqlite, statement) }, sqlite) })
  return {
    sqlite,
    kysely,
    statement,
    async close() {
      await kysely.destroy()
    },
  }
}
