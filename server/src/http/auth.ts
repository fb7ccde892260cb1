// Login tokens: random, opaque, kept only as hashes. The app sends the raw token as the
// Authorization header; an empty, unknown, expired or revoked one is an anonymous caller.
// Lookups are never cached: tokens are revoked from other processes too (the review command).
import { hash as digest, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { isBusy, limitOf, type Db, type Executor } from '../db/connection'
import type { ServerConfig } from '../config'
import { clock } from '../time'
import { NOT_SIGNED_IN, Refusal } from './envelope'

const DAY_MS = 86400 * 1000
/** the last use is written at most this often a token, so a polling chat room does not write on every request */
export const TOUCH_EVERY_MS = 3600 * 1000

export type TokenPolicy = Pick<ServerConfig, 'sandbox' | 'tokenIdleDays' | 'tokenMaxAgeDays' | 'tokensPerUser'>

export function hashToken(token: string): string {
  return digest('sha256', token, 'hex')
}

/**
 * A new token for the user; `sandbox` says a sandbox sign-in issued it. With a policy (every
 * sign-in), the user's expired tokens go, and of the live ones only the newest few stay.
 */
export async function issueToken(db: Db, uid: number, opts: { sandbox?: boolean; policy?: TokenPolicy } = {}): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  const policy = opts.policy
  await db.kysely.transaction().execute(async (trx) => {
    await trx.insertInto('tokens').values({ hash: hashToken(token), uid, created_at: now, last_used_at: now, sandbox: opts.sandbox ? 1 : 0 }).execute()
    if (!policy) return
    await trx
      .deleteFrom('tokens')
      .where('uid', '=', uid)
      .where((eb) => eb.or([eb('last_used_at', '<=', now - policy.tokenIdleDays * DAY_MS), eb('created_at', '<=', now - policy.tokenMaxAgeDays * DAY_MS)]))
      .execute()
    const newest = trx.selectFrom('tokens').select('hash').where('uid', '=', uid).orderBy('created_at', 'desc').orderBy(sql`rowid`, 'desc').limit(limitOf(policy.tokensPerUser))
    await trx.deleteFrom('tokens').where('uid', '=', uid).where('hash', 'not in', newest).execute()
  })
  return token
}

/** Ends every token of the user at once: each is unknown from the next request on. */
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

/** A write the next request makes as well: while another process holds the lock, it waits for that one. */
function skipWhenBusy(write: () => unknown): void {
  try {
    write()
  } catch (e) {
    if (!isBusy(e)) throw e
  }
}

/**
 * The user of a live token: one read by the hashed key, and a write at most once an hour (or the
 * deletion of an expired token).
 */
export function tokenUser(db: Db, policy: TokenPolicy, token: string): number | null {
  if (!token || token.length > 512) return null
  const hash = hashToken(token)
  // every signed-in request asks this: one cached statement, never a cached answer
  const row = db.statement('SELECT uid, created_at, last_used_at, sandbox FROM tokens WHERE hash = ?').get(hash) as
    | { uid: number; created_at: number; last_used_at: number; sandbox: number }
    | undefined
  if (!row) return null
  const now = clock.now()
  if (now - row.last_used_at >= policy.tokenIdleDays * DAY_MS || now - row.created_at >= policy.tokenMaxAgeDays * DAY_MS) {
    // another process's write lock leaves the row for a later request to remove
    skipWhenBusy(() => db.statement('DELETE FROM tokens WHERE hash = ?').run(hash))
    return null
  }
  // kept, not deleted: the same database may serve a sandbox server again
  if (row.sandbox === 1 && !policy.sandbox) return null
  if (now - row.last_used_at >= TOUCH_EVERY_MS) {
    // of parallel requests, only the first after the hour writes
    skipWhenBusy(() => db.statement('UPDATE tokens SET last_used_at = ? WHERE hash = ? AND last_used_at = ?').run(now, hash, row.last_used_at))
  }
  return row.uid
}

/** Resolves the caller once per request. */
export function resolveCaller(db: Db, policy: TokenPolicy, req: FastifyRequest): number | null {
  return tokenUser(db, policy, rawToken(req))
}

/** The signed-in caller, or a refusal. */
export function requireUser(req: FastifyRequest): number {
  if (req.uid == null) throw new Refusal(NOT_SIGNED_IN, 401)
  return req.uid
}
