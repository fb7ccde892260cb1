// Sign-in providers: they turn the proof the app sends into the identity of a user. With its
// settings, WeChat's authorization code is exchanged with WeChat and Apple's identity token is
// checked against Apple's keys. The sandbox stand-in accepts "sandbox:<handle>" for a handle of
// letters, digits, "-" and "_", and only with the sandbox setting on; a proof of that form never
// goes to a provider.
import type { ServerConfig } from '../config'
import { Refusal } from '../http/envelope'
import { wechatCodeIdentity, wechatConfigured } from './wechat-sign-in'
import { appleConfigured, appleTokenVerifier } from './apple-sign-in'

/** A user is found (or made) by the column that the provider names. */
export interface SignInIdentity {
  column: 'handle' | 'wx_openid' | 'wx_unionid' | 'apple_sub'
  value: string
  /** a sandbox sign-in: its tokens work only while the sandbox is on */
  sandbox: boolean
}

export const MISSING_PROOF = '缺少登录凭证'
export const BAD_PROOF = '登录凭证无效'
export const SANDBOX_OFF = '沙盒登录未开启'
export const WECHAT_SIGN_IN_UNAVAILABLE = '微信登录暂不可用'
export const APPLE_SIGN_IN_UNAVAILABLE = 'Apple登录暂不可用'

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

/** The sandbox's WeChat sign-in only (the mini-program login has no real provider here). */
export function wechatIdentity(config: ServerConfig, code: string): SignInIdentity {
  return { column: 'handle', value: sandboxHandle(config, code, WECHAT_SIGN_IN_UNAVAILABLE), sandbox: true }
}

export interface SignInProvider {
  wechat(code: string): Promise<SignInIdentity>
  apple(idToken: string, userId: string): Promise<SignInIdentity>
}

const isProviderProof = (proof: string) => proof !== '' && !proof.startsWith(SANDBOX_PREFIX)

export function signInProvider(config: ServerConfig): SignInProvider {
  const { wechat, apple } = config.providers
  const appleToken = appleConfigured(apple) ? appleTokenVerifier(apple) : null
  return {
    async wechat(code) {
      if (wechatConfigured(wechat) && isProviderProof(code)) return wechatCodeIdentity(wechat, code)
      return wechatIdentity(config, code)
    },
    async apple(idToken, userId) {
      if (appleToken && isProviderProof(idToken)) return appleToken(idToken, userId)
      // the sandbox's Apple user id is the handle itself, as Apple's is the token's subject
      const handle = sandboxHandle(config, idToken, APPLE_SIGN_IN_UNAVAILABLE)
      if (userId !== handle) throw new Refusal(BAD_PROOF)
      return { column: 'handle', value: handle, sandbox: true }
    },
  }
}
