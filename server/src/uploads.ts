// Pictures this server stored: where their files lie and how other routes tell an address the
// server issued from any other text a caller sends.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Executor } from './db/connection'

/** The stored file names the server makes: 32 hex digits and the picture's own extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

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

export async function isIssuedUpload(db: Executor, url: unknown): Promise<boolean> {
  return (await uploadSize(db, url)) !== null
}

/** True when every address was issued by this server (and there is at least one). */
export async function allIssued(db: Executor, urls: string[]): Promise<boolean> {
  const names = urls.map(uploadName)
  if (!names.length || names.some((n) => n === null)) return false
  const unique = [...new Set(names as string[])]
  const rows = await db.selectFrom('uploads').select('name').where('name', 'in', unique).execute()
  return rows.length === unique.length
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
