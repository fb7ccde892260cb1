// Sign in with Apple: the identity token is an RS256 JWT signed with one of Apple's published
// keys. The key set is fetched once and kept; a token naming a key id not in it makes the set be
// fetched again (Apple rotates its keys).
import { createRemoteJWKSet, jwtVerify } from 'jose'
import type { ProviderSettings } from '../config'
import { Refusal } from '../http/envelope'
import { clock } from '../domain/time'
import type { SignInIdentity } from './sign-in'

export const APPLE_ISSUER = 'https://appleid.apple.com'
export const APPLE_BAD_TOKEN = 'Apple登录凭证无效，请重新登录'
export const APPLE_FAILED = 'Apple登录失败，请稍后再试'

const KEY_SET_FAILURES = new Set(['ERR_JWKS_TIMEOUT', 'ERR_JOSE_GENERIC', 'ERR_JWKS_INVALID'])

export function appleConfigured(s: ProviderSettings['apple']): boolean {
  return Boolean(s.bundleId)
}

export function appleTokenVerifier(s: ProviderSettings['apple']) {
  const keys = createRemoteJWKSet(new URL(s.jwksUrl), { timeoutDuration: 10_000 })
  return async function appleTokenIdentity(idToken: string, userId: string): Promise<SignInIdentity> {
    let sub: string | undefined
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        issuer: APPLE_ISSUER,
        audience: s.bundleId,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(clock.now()),
      })
      sub = payload.sub
    } catch (e) {
      // the key set could not be had (no answer, not a key set): Apple's side, not the token's fault
      const code = (e as { code?: unknown }).code
      if (typeof code !== 'string' || KEY_SET_FAILURES.has(code)) throw new Refusal(APPLE_FAILED, 502)
      throw new Refusal(APPLE_BAD_TOKEN)
    }
    if (!sub || sub !== userId) throw new Refusal(APPLE_BAD_TOKEN)
    return { column: 'apple_sub', value: sub, sandbox: false }
  }
}
