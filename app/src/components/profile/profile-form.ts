// The profile editor's form and its save: the checks in screen order, then binding a new phone,
// saving the record and, a moment later, the introduction. Only a save the server accepted
// whole lands on the me tab with the edited record signed in.
import { bindPhone, saveUserInfo, saveUserProfile } from '@/api/user'
import type { Outcome } from '@/api/client'
import { commitUserRecord } from '@/services/session'
import type { UserRecord } from '@contract/records'
import type { ProfileForm as ProfileFields } from '@contract/forms'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { switchTab } from '@/shell'
import { recover } from '@/utils/recover'

export const MY_TAB = '/pages/my/my'
/** the fixed password the phone binding carries: a build setting, never typed by the user */
export const BIND_PASSWORD: string = import.meta.env.VITE_BIND_PASSWORD || 'kelvaro-bind'
const PROFILE_AFTER_MS = 200

/** The fields the server takes, and the rest of the record the editor was filled from. */
export type ProfileForm = Partial<UserRecord> & ProfileFields & { phone: string; identity_name: string; avatar1: string; code: string }

export function emptyForm(): ProfileForm {
  return { nickname: '', avatar: '', sex: '', phone: '', identity: '', identity_name: '', province: '', p_value: '', city: '', c_value: '', profile: '', avatar1: '', code: '' }
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The first check the form fails, in screen order, as its toast. */
export function firstFault(form: ProfileForm, phoneAtLoad: string): string | null {
  if (!filled(form.nickname)) return '请输入昵称'
  if (!filled(form.sex)) return '请选择性别'
  if (!filled(form.province)) return '请选择城市'
  if (!filled(form.identity_name)) return '请选择身份'
  if (!filled(form.phone)) return '请绑定手机号码'
  if (!filled(phoneAtLoad) && !filled(form.code)) return '请填写验证码'
  if (!filled(form.profile)) return '请填写个人签名'
  return null
}

/** What one call of the save came back with: its outcome, or no answer. */
type Sent = Outcome<unknown> | { lost: true }

const SAVE_FAILED = '保存失败，请稍后重试'

function outcomeOf(sent: Promise<Outcome<unknown>>): Promise<Sent> {
  return sent.then(
    (o) => (o.ok ? o : { ok: false, message: o.message || SAVE_FAILED }),
    () => ({ lost: true }) as const,
  )
}

export interface SaveOptions {
  /** send the phone binding with the typed code */
  bind: boolean
  /** the avatar upload still running, if any: the save sends what it leaves in the form */
  avatar?: Promise<unknown> | null
}

/**
 * Sends the save under "保存中...": the phone binding (when asked), the whole form and, 200 ms
 * later, the introduction. Only when the binding and the form both answer `code` 200 is the
 * form signed in and the me tab shown; otherwise the mask closes, the first refusal (the
 * binding's before the form's) is shown and nothing is kept. Resolves whether the binding
 * answered 200.
 */
export async function saveProfile(form: ProfileForm, options: SaveOptions): Promise<{ bound: boolean }> {
  showLoading('保存中...')
  await options.avatar
  // the typed code and the local picture are the form's, not the user's record
  const { code, avatar1: _shown, ...rest } = form
  const record = { ...rest } as UserRecord
  const bind = options.bind ? outcomeOf(bindPhone(form.phone, BIND_PASSWORD, code)) : null
  const save = outcomeOf(saveUserInfo({ ...form }))
  const profile = form.profile
  setTimeout(() => saveUserProfile(profile).catch(() => {}), PROFILE_AFTER_MS)
  const outcomes = bind ? [await bind, await save] : [await save]
  const bound = !!bind && 'ok' in outcomes[0] && outcomes[0].ok
  const failed = outcomes.find((o) => !('ok' in o) || !o.ok)
  if (failed) {
    if ('lost' in failed) recover()
    else {
      hideLoading()
      showToast(failed.message)
    }
    return { bound }
  }
  const bindMessage = bind && 'ok' in outcomes[0] ? outcomes[0].message : ''
  if (bindMessage) showToast(bindMessage)
  commitUserRecord(record)
  hideLoading()
  await switchTab(MY_TAB).catch(() => {})
  return { bound }
}
