// The own profile: binding a verified phone number, and the profile fields checked in the form's
// order against the stored row.
import { Refusal, text, toInt } from './http/envelope'
import { makePublic, ownUploads } from './uploads'
import type { Db } from './db/connection'
import type { ServerConfig } from './config'
import { withPhoneCode, type CodeClaim } from './phone-codes'

const NAME_MAX = 20
const PLACE_MAX = 30
const PROFILE_MAX = 100
/**
 * Six ASCII digits, the form that both p_value and c_value must have.
 */
const DIVISION = /^\d{6}$/

/** Binds the phone to the caller when the code is the live one sent to the caller for it; the code is then spent. */
export async function bindPhone(db: Db, config: ServerConfig, claim: CodeClaim): Promise<void> {
  await withPhoneCode(db, config, claim, async (trx) => {
    // The caller's own row is left out, so binding the number one already holds passes instead of
    // being refused as taken.
    const holder = await trx.selectFrom('users').select('uid').where('phone', '=', claim.phone).where('uid', '!=', claim.uid).executeTakeFirst()
    if (holder) throw new Refusal('该手机号已绑定其他账号')
    await trx.updateTable('users').set({ phone: claim.phone }).where('uid', '=', claim.uid).execute()
  })
}

/**
 * Blank text counts as missing, since trimming comes before the empty check; `missing` is the
 * refusal the user then reads.
 */
function required(body: Record<string, unknown>, key: string, max: number, missing: string): string {
  const v = text(body, key, max * 4).trim()
  if (!v) throw new Refusal(missing)
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts 1
  // here, where v.length would give 2.
  if ([...v].length > max) throw new Refusal('内容过长')
  return v
}

export function profileField(body: Record<string, unknown>): string {
  const profile = required(body, 'profile', PROFILE_MAX, '请填写个人签名')
  // Runs on the trimmed text, so a trailing line break is dropped and only one inside the text is
  // refused.
  if (/[\r\n]/.test(profile)) throw new Refusal('个人简介只能写一行')
  return profile
}

/** The editable profile fields of the form, checked in the form's order against the stored row. */
export async function profileChange(db: Db, uid: number, body: Record<string, unknown>) {
  const me = await db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
  const nickname = required(body, 'nickname', NAME_MAX, '请输入昵称')
  const sex = text(body, 'sex', 8).trim()
  if (sex !== '男' && sex !== '女') throw new Refusal('请选择性别')
  const province = required(body, 'province', PLACE_MAX, '请选择城市')
  const city = required(body, 'city', PLACE_MAX, '请选择城市')
  const pValue = text(body, 'p_value', 16).trim()
  const cValue = text(body, 'c_value', 16).trim()
  // The two codes must share their first two digits: 440300 fits 440000, while 330100 with 440000
  // is refused.
  if (!DIVISION.test(pValue) || !DIVISION.test(cValue) || cValue.slice(0, 2) !== pValue.slice(0, 2)) throw new Refusal('请选择城市')
  // An unreadable identity skips the query and ends in the same refusal as a value with no option
  // row.
  const identityValue = toInt(body.identity)
  const identity =
    identityValue === undefined
      ? undefined
      : await db.kysely.selectFrom('identity_options').select(['value', 'label']).where('value', '=', identityValue).executeTakeFirst()
  if (!identity) throw new Refusal('请选择身份')
  const profile = profileField(body)
  const avatar = text(body, 'avatar', 512).trim()
  // An unchanged or empty avatar skips the ownership lookup; only a new address must be the
  // caller's own upload.
  if (avatar !== me.avatar && avatar !== '' && !(await ownUploads(db.kysely, uid, [avatar]))) throw new Refusal('头像无效，请重新上传')
  // certification fixed who the user is
  if (me.is_cert === 1 && sex !== me.sex) throw new Refusal('已认证，不支持修改性别！')
  if (me.is_cert === 1 && String(identity.value) !== me.identity) throw new Refusal('已认证，不支持修改身份！')
  // The keys are column names of users, because saveProfile hands this object whole to the update;
  // a key added here gets written too.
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

/**
 * Checks nothing itself, so `change` has to come from profileChange for the same uid.
 */
export async function saveProfile(db: Db, uid: number, change: ProfileChange): Promise<void> {
  await db.kysely.updateTable('users').set(change).where('uid', '=', uid).execute()
  await makePublic(db.kysely, [change.avatar])
}

/**
 * Stores the text as given; the length and single-line rules are in profileField, which has to run
 * first.
 */
export async function saveSignature(db: Db, uid: number, profile: string): Promise<void> {
  await db.kysely.updateTable('users').set({ profile }).where('uid', '=', uid).execute()
}
