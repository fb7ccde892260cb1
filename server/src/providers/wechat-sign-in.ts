// WeChat sign-in of a mobile app: the authorization code the app got from WeChat is exchanged
// for the user's openid (and unionid, when the app belongs to an open-platform account) through
// the OAuth2 access-token call. The code and the secret go only into that call's query.
import type { ProviderSettings } from '../config'
import { Refusal } from '../http/envelope'
import { callProvider, record, str } from './remote'
import type { SignInIdentity } from './sign-in'

export const WECHAT_BAD_CODE = '微信授权已失效，请重新登录'
export const WECHAT_BUSY = '微信登录过于频繁，请稍后再试'
export const WECHAT_FAILED = '微信登录失败，请稍后再试'

// WeChat's errcode of the access-token call, as the user should hear it
const REFUSALS: Record<number, string> = {
  40029: WECHAT_BAD_CODE, // invalid code
  40163: WECHAT_BAD_CODE, // code already used
  42003: WECHAT_BAD_CODE, // code expired
  45011: WECHAT_BUSY, // frequency limit
  45009: WECHAT_BUSY, // daily limit
  [-1]: WECHAT_BUSY, // system busy
}

export function wechatConfigured(s: ProviderSettings['wechat']): boolean {
  return Boolean(s.appid && s.secret)
}

export async function wechatCodeIdentity(s: ProviderSettings['wechat'], code: string): Promise<SignInIdentity> {
  const query = new URLSearchParams({ appid: s.appid, secret: s.secret, code, grant_type: 'authorization_code' })
  const answer = await callProvider(`${s.api}/sns/oauth2/access_token?${query}`, { method: 'GET' }, WECHAT_FAILED)
  const body = record(answer.json)
  const errcode = Number(body.errcode ?? 0)
  if (errcode !== 0) throw new Refusal(REFUSALS[errcode] ?? WECHAT_FAILED)
  const unionid = str(body.unionid)
  const openid = str(body.openid)
  if (answer.status !== 200 || !openid) throw new Refusal(WECHAT_FAILED)
  return unionid ? { column: 'wx_unionid', value: unionid, sandbox: false } : { column: 'wx_openid', value: openid, sandbox: false }
}
