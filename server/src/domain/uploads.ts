// Pictures this server stored: where their files lie, how much each user keeps, and how other
// routes tell an address the server issued (and to whom) from any other text a caller sends.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Executor } from '../db/connection'
import type { Database } from '../db/schema'
import { chinaDayStart, clock } from './time'

/** The stored file names the server makes: 32 hex digits and the picture's own extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** Files still being received: named apart from stored ones, so they are never served. */
export const PARTIAL_NAME = /^\.[0-9a-f]{32}\.part$/

export function partialName(): string {
  return `.${randomBytes(16).toString('hex')}.part`
}

const PREFIX = '/uploads/'

/** The address an upload is served at. */
export function uploadUrl(name: string): string {
  return PREFIX + name
}

/** The stored file name behind an address of ours, or null. */
export function uploadName(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith(PREFIX)) return null
  const name = url.slice(PREFIX.length)
  return UPLOAD_NAME.test(name) ? name : null
}

/** The picture's size in pixels when the address was issued by this server, else null. */
export async function uploadSize(db: Executor, url: unknown): Promise<{ w: number; h: number } | null> {
  const name = uploadName(url)
  if (!name) return null
  const row = await db.selectFrom('uploads').select(['w', 'h']).where('name', '=', name).executeTakeFirst()
  return row ?? null
}

/** A signed address: the plain one, when it stops opening (seconds) and the signature. */
const SIGNED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))\?expires=(\d{1,12})&sig=([0-9a-f]{64})$/

/** From now on these uploads open only through a signed address. */
export async function makePrivate(db: Executor, names: string[]): Promise<void> {
  if (names.length) await db.updateTable('uploads').set({ private: 1 }).where('name', 'in', names).execute()
}

/** These uploads are shown to anyone, so anyone may cache them; a private one stays private. */
export async function makePublic(db: Executor, urls: string[]): Promise<void> {
  const names = urls.map(uploadName).filter((n): n is string => n !== null)
  if (names.length) await db.updateTable('uploads').set({ public: 1 }).where('name', 'in', names).execute()
}

const LINK_SECRET = 'upload-links'

/** Signs and checks the expiring addresses of private pictures, with a key kept in the database. */
export interface PrivateLinks {
  /** the signed address of an upload's plain address; any other address as it is */
  sign(url: string): string
  /** true when the signature is ours and has not expired */
  holds(name: string, expires: unknown, sig: unknown): boolean
}

function signature(key: Buffer, name: string, expires: string): string {
  return createHmac('sha256', key).update(`${name}\n${expires}`).digest('hex')
}

/** The key is made on first use, so the server and the review command of one database share it. */
export async function privateLinks(db: Executor, minutes: number): Promise<PrivateLinks> {
  await db
    .insertInto('secrets')
    .values({ name: LINK_SECRET, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const key = Buffer.from((await db.selectFrom('secrets').select('value').where('name', '=', LINK_SECRET).executeTakeFirstOrThrow()).value, 'hex')
  return {
    sign(url) {
      const name = uploadName(url)
      if (!name) return url
      const expires = String(Math.ceil(clock.now() / 1000) + minutes * 60)
      return `${url}?expires=${expires}&sig=${signature(key, name, expires)}`
    },
    holds(name, expires, sig) {
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig)) return false
      if (Number(expires) * 1000 <= clock.now()) return false
      return timingSafeEqual(Buffer.from(signature(key, name, expires), 'hex'), Buffer.from(sig, 'hex'))
    },
  }
}

/**
 * The stored names behind the addresses when every one is an upload of the caller (and there is
 * at least one), else null: a user attaches only pictures of their own. A signed address counts
 * as the plain one it was made from, so a form that sends back the addresses a read handed out
 * needs no other picture. Store `uploadUrl(name)`, never the signed address itself: it stops
 * opening. The uploads are marked as just claimed in the same statement, so the sweep cannot
 * take one between this check and the record that will name it.
 */
export async function ownUploads(db: Executor, uid: number, urls: string[]): Promise<string[] | null> {
  const names = urls.map((url) => uploadName(url) ?? SIGNED.exec(url)?.[1] ?? null)
  if (!names.length || names.some((n) => n === null)) return null
  const unique = [...new Set(names as string[])]
  const rows = await db.updateTable('uploads').set({ claimed_at: clock.now() }).where('name', 'in', unique).where('uid', '=', uid).returning('name').execute()
  return rows.length === unique.length ? (names as string[]) : null
}

/** The bytes of the user's stored uploads: made since the China day began, and in all. */
export async function storedBytes(db: Executor, uid: number): Promise<{ today: number; total: number }> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('created_at', '>=', chinaDayStart(clock.now())).then(eb.ref('size')).else(0).end()), eb.val(0)).as('today'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.val(0)).as('total'),
    ])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return { today: Number(row.today), total: Number(row.total) }
}

/**
 * The folder of the stored files: DATA_DIR/uploads, or, for a server without a data folder
 * (the tests), a temporary one removed when the server closes.
 */
export function uploadsDir(app: FastifyInstance): string {
  const { dataDir } = app.ctx.config
  if (dataDir) {
    const dir = join(dataDir, 'uploads')
    mkdirSync(dir, { recursive: true })
    return dir
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-uploads-'))
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Records a received file, in one transaction with `check`, which sees the user's stored bytes
 * and refuses when the quotas filled meanwhile.
 */
export async function recordUpload(
  db: Kysely<Database>,
  row: { uid: number; name: string; mime: string; size: number; w: number; h: number },
  check: (used: { today: number; total: number }) => void,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    check(await storedBytes(trx, row.uid))
    await trx.insertInto('uploads').values({ ...row, created_at: clock.now() }).execute()
  })
}

/** What serving an upload needs to know: its kind and whether it is private or public. */
export function servedUpload(db: Executor, name: string) {
  return db.selectFrom('uploads').select(['mime', 'private', 'public']).where('name', '=', name).executeTakeFirst()
}
