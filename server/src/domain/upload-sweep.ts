// The upload grids send a picture as soon as it is picked, so many uploads never end up in a
// record. An upload that nothing refers to is removed with its file a day after it was made (or
// last taken by a record); so is a file left behind by an upload that never finished.
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db/connection'
import { clock } from './time'
import { PARTIAL_NAME, UPLOAD_NAME } from './uploads'

const DAY_MS = 24 * 3600 * 1000
export const SWEEP_EVERY_MS = 3600 * 1000

/** Every column that may hold an upload's address, alone or in a comma-joined list. */
const REFERRING = [
  ['users', 'avatar'],
  ['invite_take', 'cover'],
  ['invite_take', 'images'],
  ['works', 'cover'],
  ['works', 'images'],
  ['chat_messages', 'url'],
  ['realnames', 'id_front'],
  ['realnames', 'id_back'],
  ['realnames', 'images'],
  ['bonds', 'payment_code'],
] as const

// a stored name wherever it stands in the text: a plain address, a list, a longer address
const NAME_IN_TEXT = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

export interface SweepResult {
  /** uploads removed, with their files */
  removed: number
  bytes: number
  /** files with no upload of theirs: partial ones and ones never recorded */
  strays: number
}

async function referredNames(db: Db['kysely']): Promise<Set<string>> {
  const names = new Set<string>()
  for (const [table, column] of REFERRING) {
    const { rows } = await sql<{ v: string }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE ${sql.ref(column)} != ''`.execute(db)
    for (const { v } of rows) for (const m of String(v).matchAll(NAME_IN_TEXT)) names.add(m[0])
  }
  return names
}

/** Files of the folder older than the cut-off that no upload row stands for. */
async function strayFiles(db: Db['kysely'], dir: string, cutoff: number): Promise<string[]> {
  const files = (await readdir(dir)).filter((f) => PARTIAL_NAME.test(f) || UPLOAD_NAME.test(f))
  if (!files.length) return []
  const recorded = new Set((await db.selectFrom('uploads').select('name').execute()).map((r) => r.name))
  const strays: string[] = []
  for (const f of files) {
    if (recorded.has(f)) continue
    // a file just renamed into place is recorded a moment later: only old ones are strays
    const mtime = await stat(join(dir, f)).then((s) => s.mtimeMs, () => Infinity)
    if (mtime < cutoff) strays.push(f)
  }
  return strays
}

export async function sweepUploads(db: Db, dir: string, now = clock.now()): Promise<SweepResult> {
  const cutoff = now - DAY_MS
  // one transaction: no record can take an upload between reading the references and the removal
  const gone = await db.kysely.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom('uploads')
      .select(['id', 'name', 'size'])
      .where('created_at', '<', cutoff)
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', cutoff)]))
      .execute()
    if (!old.length) return []
    const referred = await referredNames(trx)
    const unreferred = old.filter((u) => !referred.has(u.name))
    for (let i = 0; i < unreferred.length; i += 500) {
      await trx.deleteFrom('uploads').where('id', 'in', unreferred.slice(i, i + 500).map((u) => u.id)).execute()
    }
    return unreferred
  })
  const strays = await strayFiles(db.kysely, dir, cutoff)
  for (const name of [...gone.map((u) => u.name), ...strays]) await unlink(join(dir, name)).catch(() => {})
  return { removed: gone.length, bytes: gone.reduce((sum, u) => sum + u.size, 0), strays: strays.length }
}

export function sweepReport(r: SweepResult): string {
  const mb = (r.bytes / (1024 * 1024)).toFixed(1)
  return `Upload sweep: removed ${r.removed} upload(s) nothing refers to (${mb} MB) and ${r.strays} stray file(s).`
}

/** Sweeps now and every hour, each result (or failure) to `log`; the returned function stops it. */
export function scheduleSweeps(db: Db, dir: string, log: (line: string) => void): () => void {
  const run = () =>
    sweepUploads(db, dir).then(
      (r) => log(sweepReport(r)),
      (e: unknown) => log(`Upload sweep failed: ${(e as Error).message}`),
    )
  void run()
  const timer = setInterval(run, SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
