// The own profile: binding a verified phone number, and the profile fields checked in the form's
// order against the stored row.
import { Refusal, text, toInt } from '../http/envelope'
import { formSchema, filled, looseField, textField, textOf, trimmedMatch, type Check, type FormOf } from '../http/form-schema'
import { makePublic, ownUploads } from './uploads'
import { CONTROL_CHARACTERS } from './plain-text'
import type { Db } from '../db/connection'
import type { ServerConfig } from '../config'
import { withPhoneCode, type CodeClaim } from './phone-codes'
import type { ProfileForm, SignatureForm } from '../../../contract/forms'

const NAME_MAX = 20
const PLACE_MAX = 30
const PROFILE_MAX = 100
const DIVISION = /^\d{6}$/

/** Binds the phone to the caller when the code is the live one sent to the caller for it; the code is then spent. */
export async function bindPhone(db: Db, config: ServerConfig, claim: CodeClaim): Promise<void> {
  await withPhoneCode(db, config, claim, async (trx) => {
    const holder = await trx.selectFrom('users').select('uid').where('phone', '=', claim.phone).where('uid', '!=', claim.uid).executeTakeFirst()
    if (holder) throw new Refusal('该手机号已绑定其他账号')
    await trx.updateTable('users').set({ phone: claim.phone }).where('uid', '=', claim.uid).execute()
  })
}

const ONE_LINE = '个人简介只能写一行'

/** Text required once trimmed and at most `max` code points so; the raw text may take four units a point. */
const required = (max: number, missing: string, ...more: Check[]) => textOf(max * 4, filled(missing), [{ maxTrimmedChars: max }, '内容过长'], ...more)

// the trimmed signature holds no line break: whatever lies between its first and last visible character is one line
const signature = required(PROFILE_MAX, '请填写个人签名', [{ pattern: '^\\s*\\S(?:[^\\r\\n]*\\S)?\\s*$' }, ONE_LINE])

/** The signature form. */
export const signatureForm = formSchema<SignatureForm>()({ profile: signature })

/**
 * The profile form: the fields checked before the division codes are compared and the identity
 * is looked up; those after the lookup are checked by `profileChange`.
 */
export const profileForm = formSchema<ProfileForm>()({
  // a name others read, in the app and in the operator's terminal: no key types a control character
  nickname: required(NAME_MAX, '请输入昵称', [{ pattern: `^[^${CONTROL_CHARACTERS}]*$` }, '昵称不能包含控制字符']),
  sex: textOf(8, trimmedMatch('男|女', '请选择性别')),
  province: required(PLACE_MAX, '请选择城市'),
  city: required(PLACE_MAX, '请选择城市'),
  p_value: textField(16),
  c_value: textField(16),
  identity: looseField(),
  profile: looseField(),
  avatar: looseField(),
})

/** The signature of a form that reads it after a database check, checked as `signatureForm` checks it. */
export function profileField(body: Record<string, unknown>): string {
  const profile = text(body, 'profile', PROFILE_MAX * 4).trim()
  if (!profile) throw new Refusal('请填写个人签名')
  if ([...profile].length > PROFILE_MAX) throw new Refusal('内容过长')
  if (/[\r\n]/.test(profile)) throw new Refusal(ONE_LINE)
  return profile
}

/** The editable profile fields, the rest of them checked in the form's order against the stored row. */
export async function profileChange(db: Db, uid: number, body: FormOf<typeof profileForm>) {
  const me = await db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
  const [nickname, sex, province, city, pValue, cValue] = [body.nickname, body.sex, body.province, body.city, body.p_value, body.c_value].map((v) => v.trim())
  if (!DIVISION.test(pValue) || !DIVISION.test(cValue) || cValue.slice(0, 2) !== pValue.slice(0, 2)) throw new Refusal('请选择城市')
  const identityValue = toInt(body.identity)
  const identity =
    identityValue === undefined
      ? undefined
      : await db.kysely.selectFrom('identity_options').select(['value', 'label']).where('value', '=', identityValue).executeTakeFirst()
  if (!identity) throw new Refusal('请选择身份')
  const profile = profileField(body)
  const avatar = text(body, 'avatar', 512).trim()
  if (avatar !== me.avatar && avatar !== '' && !(await ownUploads(db.kysely, uid, [avatar]))) throw new Refusal('头像无效，请重新上传')
  // certification fixed who the user is
  if (me.is_cert === 1 && sex !== me.sex) throw new Refusal('已认证，不支持修改性别！')
  if (me.is_cert === 1 && String(identity.value) !== me.identity) throw new Refusal('已认证，不支持修改身份！')
  return {
    nickname,
    sex,
    province,
    city,
    p_value: pValue,
    c_value: cValue,
    identity: String(identity.value),
    identity_name: identity.label,
    profile,
    avatar,
  }
}

type ProfileChange = Awaited<ReturnType<typeof profileChange>>

export async function saveProfile(db: Db, uid: number, change: ProfileChange): Promise<void> {
  await db.kysely.updateTable('users').set(change).where('uid', '=', uid).execute()
  await makePublic(db.kysely, [change.avatar])
}

export async function saveSignature(db: Db, uid: number, profile: string): Promise<void> {
  await db.kysely.updateTable('users').set({ profile }).where('uid', '=', uid).execute()
}
