// Sign-in with a provider, authorize-only: WeChat answers an authorization code, Apple an
// identity token and the Apple user id. Neither can be reached from a web build; with the
// sandbox build setting on, both answer the sandbox proof "sandbox:<handle>" that the
// development server accepts. The chosen handle is kept: a later sign-in (a token the server
// ended) takes the same account without asking; after a log-out the sheet asks again.
import { askInSandbox } from './sandbox'
import { SANDBOX_HANDLE_KEY, SANDBOX_LAST_HANDLE_KEY } from './sandbox-account'
import { DEMO_ACCOUNTS } from './demo-accounts'

export type SignInProvider = 'weixin' | 'apple'

export interface WeixinAuthorization {
  code: string
}

export interface AppleAuthorization {
  identityToken: string
  userId: string
}

export interface SignInFailure {
  errMsg: string
}

const HANDLE = /^[A-Za-z0-9_-]{1,32}$/

export function sandboxOn(): boolean {
  const v = (import.meta.env?.VITE_SANDBOX ?? '').trim().toLowerCase()
  return v === '1' || v === 'true'
}

function failure(reason: string): SignInFailure {
  return { errMsg: `login:fail ${reason}` }
}

function newHandle(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6))
  return 'user-' + Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('')
}

const NEW_USER = '新用户'

/**
 * Shows the account sheet, the last account first; resolves with the chosen handle ('' for a new
 * user) or null.
 */
async function chooseSandboxHandle(last: string): Promise<string | null> {
  const demo = DEMO_ACCOUNTS.map((a) => a.handle)
  const choices = HANDLE.test(last) ? [last, ...demo.filter((h) => h !== last)] : demo
  const choice = await askInSandbox({
    kind: 'sandbox-sheet',
    title: '沙盒登录',
    description: '选择要登录的账号',
    choices: [...choices, NEW_USER],
    lines: Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.handle, a.line])),
  })
  return choice === NEW_USER ? '' : choice
}

async function sandboxHandle(): Promise<string> {
  const kept = localStorage.getItem(SANDBOX_HANDLE_KEY) ?? ''
  if (HANDLE.test(kept)) return kept
  const chosen = await chooseSandboxHandle(localStorage.getItem(SANDBOX_LAST_HANDLE_KEY) ?? '')
  if (chosen === null) throw failure('cancel')
  const handle = chosen || newHandle()
  localStorage.setItem(SANDBOX_HANDLE_KEY, handle)
  return handle
}

export function signIn(provider: 'weixin'): Promise<WeixinAuthorization>
export function signIn(provider: 'apple'): Promise<AppleAuthorization>
export async function signIn(provider: SignInProvider): Promise<WeixinAuthorization | AppleAuthorization> {
  if (!sandboxOn()) throw failure(`provider ${provider} is not available in this build`)
  const handle = await sandboxHandle()
  const proof = `sandbox:${handle}`
  return provider === 'weixin' ? { code: proof } : { identityToken: proof, userId: handle }
}

export interface WeixinProfile {
  nickName: string
  avatarUrl: string
}

/**
 * The WeChat user's profile, asked with `desc` as the reason. The web has no WeChat: with the
 * sandbox on the sandbox account stands in and the profile is empty; otherwise it fails.
 */
export async function weixinProfile(desc: string): Promise<WeixinProfile> {
  if (!sandboxOn()) throw failure(`getUserProfile (${desc}) is not available in this build`)
  return { nickName: '', avatarUrl: '' }
}
