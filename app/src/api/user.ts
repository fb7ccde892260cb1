// The user family: the own record, another user's profile, the daily check-in, phone binding,
// the profile save, real-name certification and invitations.
import type { PagedData } from '@contract/envelope'
import type { CertificationRecord, InvitedFriend, PublicProfile, UserRecord } from '@contract/records'
import type { OptionItem } from '@contract/options'
import type { AppleLoginForm, BindPhoneForm, CertificationForm, InviteeLoginForm, PhoneForm, ProfileForm, SignatureForm, WechatLoginForm } from '@contract/forms'
import { judged, whole, type Body, type Outcome } from './client'

/** The signed-in user's record, the whole answer: each reader decides how far it trusts it. */
export const ownRecord = (): Promise<Body<UserRecord>> => whole.get<UserRecord>('/user/user-info/0')

/** Another user's public profile, as the user home shows it. */
export const publicUser = (uid: string): Promise<Outcome<PublicProfile>> => judged.get<PublicProfile>(`/user/user-info/${uid}`)

/** The daily check-in: `is_sign` 0 signed now, 1 already signed today. */
export const dailySign = () => whole.post<{ is_sign?: number | string }>('/user/sign')

export const identityOptions = () => whole.get<OptionItem[]>('/user/identity-option')

export const sendCode = (phone: string) => judged.post<null>('/user/send-code', { phone } satisfies PhoneForm)

export const bindPhone = (phone: string, password: string, code: string) => judged.post<null>('/user/bind-phone', { phone, password, code } satisfies BindPhoneForm)

/** The whole profile form as it stands: the fields the server takes, beside the rest of the record it ignores. */
export const saveUserInfo = (form: ProfileForm & Partial<UserRecord>) => judged.put<null>('/user/set-user-info', form)

/** The introduction alone; its answer is not read. */
export const saveUserProfile = (profile: string) => whole.put<null>('/user/set-user-profile', { profile } satisfies SignatureForm)

/** Asks for the account's deletion; the answer is not read. */
export const deleteAccount = () => whole.post<null>('/user/logout-user')

/** The earlier certification, taken from `data` whatever the code. */
export const realname = () => whole.get<CertificationRecord | null>('/user/realname')

/** `data.status`: 1 waiting, 2 approved, anything else not approved. */
export const submitRealname = (form: CertificationForm) => judged.post<{ status?: number } | null>('/user/realname', form)


export const invitedFriends = () => whole.get<PagedData<InvitedFriend>>('/user/search-invite')

export const memberCode = () => whole.post<string | number>('/user/member-code')

/** The answers of the sign-ins carry `access_token` beside the envelope. */
export type SignInAnswer = Body<null> & { access_token?: unknown }

const signIn = (path: string, form: WechatLoginForm | AppleLoginForm | InviteeLoginForm) => whole.post<null>(path, form) as Promise<SignInAnswer>

export const wechatLogin = (code: string) => signIn('/user/wechat-login', { code })

export const appleLogin = (idToken: string, userId: string) => signIn('/user/apple-login', { id_token: idToken, user_id: userId })

export const inviteeLogin = (code: string, memberCode: string) => signIn('/user/mini-login', { code, member_code: memberCode })
