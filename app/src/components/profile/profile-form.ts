// The profile editor's form and its save: the checks in screen order, then binding a new phone,
// saving the record and, a moment later, the introduction. Every answer lands on the me tab with
// the edited record signed in.
import { post, put } from '@/services/http'
import { commitUserRecord } from '@/services/session'
import { isEnvelope, type UserRecord } from '@/services/types'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { switchTab } from '@/shell'
import { recover } from '@/utils/recover'

export const MY_TAB = '/pages/my/my'
/** the fixed password the phone binding carries: a build setting, never typed by the user */
export const BIND_PASSWORD: string = import.meta.env.VITE_BIND_PASSWORD || 'kelvaro-bind'
const PROFILE_AFTER_MS = 200

export type ProfileForm = Partial<UserRecord> & Record<string, unknown> & { avatar1: string; code: string }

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

function signedIn(record: UserRecord) {
  switchTab(MY_TAB).catch(() => {})
  commitUserRecord(record)
}

/** Sends the save; resolves once the record's own answer (or its failure) has arrived. */
export async function saveProfile(form: ProfileForm): Promise<void> {
  // the typed code and the local picture are the form's, not the user's record
  const { code, avatar1: _shown, ...rest } = form
  const record = { ...rest } as UserRecord
  if (filled(code)) {
    post('/user/bind-phone', { phone: form.phone, password: BIND_PASSWORD, code }).then(
      ({ data }) => {
        if (isEnvelope(data) && data.message) showToast(data.message)
        signedIn(record)
      },
      () => recover({ keepMask: true }),
    )
  }
  showLoading('保存中...')
  const saved = put('/user/set-user-info', { ...form }).then(
    () => {
      signedIn(record)
      hideLoading()
    },
    () => recover(),
  )
  setTimeout(() => put('/user/set-user-profile', { profile: form.profile }).catch(() => {}), PROFILE_AFTER_MS)
  await saved
}
