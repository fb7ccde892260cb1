// Sign-in providers: they turn the proof the app sends into the identity of a user. WeChat and
// Apple cannot be reached from this machine; the sandbox stand-in accepts "sandbox:<handle>"
// for a handle of letters, digits, "-" and "_", and only with the sandbox setting on.
import type { ServerConfig } from '../config'
import { Refusal } from '../http/envelope'

/** A user is found (or made) by the column that the provider names. */
export interface SignInIdentity {
  column: 'handle' | 'wx_openid' | 'apple_sub'
  value: string
  /** a sandbox sign-in: its tokens work only while the sandbox is on */
  sandbox: boolean
}

export const MISSING_PROOF = '缺少登录凭证'
export const BAD_PROOF = '登录凭证无效'
export const SANDBOX_OFF = '沙盒登录未开启'

const SANDBOX_PREFIX = 'sandbox:'
const HANDLE = /^[A-Za-z0-9_-]{1,32}$/

function sandboxHandle(config: ServerConfig, proof: string, unavailable: string): string {
  if (!proof) throw new Refusal(MISSING_PROOF)
  if (!proof.startsWith(SANDBOX_PREFIX)) throw new Refusal(config.sandbox ? BAD_PROOF : unavailable)
  if (!config.sandbox) throw new Refusal(SANDBOX_OFF)
  const handle = proof.slice(SANDBOX_PREFIX.length)
  if (!HANDLE.test(handle)) throw new Refusal(BAD_PROOF)
  return handle
}

export function wechatIdentity(config: ServerConfig, code: string): SignInIdentity {
  return { column: 'handle', value: sandboxHandle(config, code, '微信登录暂不可用'), sandbox: true }
}

/** The sandbox's Apple user id is the handle itself, as Apple's is the token's subject. */
export function appleIdentity(config: ServerConfig, idToken: string, userId: string): SignInIdentity {
  const handle = sandboxHandle(config, idToken, 'Apple登录暂不可用')
  if (userId !== handle) throw new Refusal(BAD_PROOF)
  return { column: 'handle', value: handle, sandbox: true }
}
