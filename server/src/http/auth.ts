// Login tokens: random, opaque, kept only as hashes. The app sends the raw token as the
// Authorization header; an empty or unknown one is an anonymous caller.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db, Executor } from '../db/connection'
import { NOT_SIGNED_IN, Refusal } from './envelope'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function issueToken(db: Db, uid: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.kysely.insertInto('tokens').values({ hash: hashToken(token), uid, created_at: Date.now() }).execute()
  return token
}

/** Every token of the user stops working at once. */
export async function revokeTokens(db: Executor, uid: number): Promise<void> {
  await db.deleteFrom('tokens').where('uid', '=', uid).execute()
}

function rawToken(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller's uid, or null for an anonymous caller */
    uid: number | null
  }
}

/** Resolves the caller once per request. */
export async function resolveCaller(db: Db, req: FastifyRequest): Promise<number | null> {
  const token = rawToken(req)
  if (!token || token.length > 512) return null
  // every signed-in request asks this: one cached statement, never a cached answer
  const uid = db.statement('SELECT uid FROM tokens WHERE hash = ?').pluck().get(hashToken(token)) as number | undefined
  return uid ?? null
}

/** The signed-in caller, or a refusal. */
export function requireUser(req: FastifyRequest): number {
  if (req.uid == null) throw new Refusal(NOT_SIGNED_IN, 401)
  return req.uid
}
