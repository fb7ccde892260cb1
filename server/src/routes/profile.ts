// The own profile: a verification code for a phone number, binding the number, and the profile
// fields. No text message can be sent from here: in the sandbox every code is the development
// setting, and outside it the code route refuses.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { makePublic, ownUploads } from '../uploads'
import { clock } from '../time'
import type { Db } from '../db/connection'
import type { ServerConfig } from '../config'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'

export const PHONE = /^1[3-9]\d{9}$/
const CODE = /^\d{4,8}$/
const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
const MAX_FAILURES = 5
const NAME_MAX = 20
const PLACE_MAX = 30
const PROFILE_MAX = 100
const DIVISION = /^\d{6}$/

function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

export function phoneField(body: Record<string, unknown>): string {
  const phone = text(body, 'phone', 32).trim()
  if (!phone) throw new Refusal('手机号不能为空')
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
  return phone
}

async function sendCode(db: Db, config: ServerConfig, uid: number, phone: string): Promise<void> {
  if (!config.sandbox) throw new Refusal('短信服务暂未开通，无法发送验证码')
  const now = clock.now()
  const last = await db.kysely.selectFrom('sms_codes').select('sent_at').where('uid', '=', uid).where('phone', '=', phone).executeTakeFirst()
  if (last && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal('验证码发送过于频繁，请稍后再试')
  const row = { code: config.devSmsCode, sent_at: now, expires_at: now + CODE_TTL_MS, failures: 0, sandbox: 1 }
  await db.kysely
    .insertInto('sms_codes')
    .values({ uid, phone, ...row })
    .onConflict((oc) => oc.columns(['uid', 'phone']).doUpdateSet(row))
    .execute()
}

/** A verification code typed by a signed-in user for a phone number. */
export interface CodeClaim {
  uid: number
  phone: string
  code: string
}

/** The code field of a form, or a refusal. */
export function codeField(body: Record<string, unknown>): string {
  const code = text(body, 'code', 16).trim()
  if (!code) throw new Refusal('请填写验证码')
  if (!CODE.test(code)) throw new Refusal('验证码错误')
  return code
}

/**
 * Runs `then` when the code is the live one sent to the caller for the phone and spends the code,
 * all in one transaction; a wrong code counts a try against the caller's own code (nobody else's
 * guesses count) and `then` does not run. A code the sandbox sent is void on a server without it.
 */
export async function withPhoneCode<T>(db: Db, config: Pick<ServerConfig, 'sandbox'>, claim: CodeClaim, then: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const { uid, phone, code } = claim
  const outcome = await db.kysely.transaction().execute(async (trx) => {
    const sent = await trx.selectFrom('sms_codes').selectAll().where('uid', '=', uid).where('phone', '=', phone).executeTakeFirst()
    if (!sent || sent.expires_at <= clock.now() || sent.failures >= MAX_FAILURES || (sent.sandbox === 1 && !config.sandbox)) {
      throw new Refusal('验证码已失效，请重新获取')
    }
    if (sent.code !== code) {
      await trx.updateTable('sms_codes').set({ failures: sent.failures + 1 }).where('uid', '=', uid).where('phone', '=', phone).execute()
      return { matched: false as const }
    }
    const value = await then(trx)
    await trx.deleteFrom('sms_codes').where('uid', '=', uid).where('phone', '=', phone).execute()
    return { matched: true as const, value }
  })
  // refused outside the transaction, so the wrong try stays counted
  if (!outcome.matched) throw new Refusal('验证码错误')
  return outcome.value
}

/** Binds the phone to the caller when the code is the live one sent to the caller for it; the code is then spent. */
async function bindPhone(db: Db, config: ServerConfig, claim: CodeClaim): Promise<void> {
  await withPhoneCode(db, config, claim, async (trx) => {
    const holder = await trx.selectFrom('users').select('uid').where('phone', '=', claim.phone).where('uid', '!=', claim.uid).executeTakeFirst()
    if (holder) throw new Refusal('该手机号已绑定其他账号')
    await trx.updateTable('users').set({ phone: claim.phone }).where('uid', '=', claim.uid).execute()
  })
}

function required(body: Record<string, unknown>, key: string, max: number, missing: string): string {
  const v = text(body, key, max * 4).trim()
  if (!v) throw new Refusal(missing)
  if ([...v].length > max) throw new Refusal('内容过长')
  return v
}

function profileField(body: Record<string, unknown>): string {
  const profile = required(body, 'profile', PROFILE_MAX, '请填写个人签名')
  if (/[\r\n]/.test(profile)) throw new Refusal('个人简介只能写一行')
  return profile
}

/** The editable profile fields of the form, checked in the form's order against the stored row. */
async function profileChange(db: Db, uid: number, body: Record<string, unknown>) {
  const me = await db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
  const nickname = required(body, 'nickname', NAME_MAX, '请输入昵称')
  const sex = text(body, 'sex', 8).trim()
  if (sex !== '男' && sex !== '女') throw new Refusal('请选择性别')
  const province = required(body, 'province', PLACE_MAX, '请选择城市')
  const city = required(body, 'city', PLACE_MAX, '请选择城市')
  const pValue = text(body, 'p_value', 16).trim()
  const cValue = text(body, 'c_value', 16).trim()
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

export default async function profileRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

  app.post('/api/user/send-code', async (req) => {
    const uid = requireUser(req)
    await sendCode(db, config, uid, phoneField(fields(req.body)))
    return ok(null, '验证码已发送')
  })

  app.post('/api/user/bind-phone', async (req) => {
    const uid = requireUser(req)
    const body = fields(req.body)
    const phone = phoneField(body)
    // the app's fixed build setting; it proves nothing, so it is neither checked nor kept
    text(body, 'password', 128)
    await bindPhone(db, config, { uid, phone, code: codeField(body) })
    return ok(null, '绑定成功')
  })

  app.put('/api/user/set-user-info', async (req) => {
    const uid = requireUser(req)
    const change = await profileChange(db, uid, fields(req.body))
    await db.kysely.updateTable('users').set(change).where('uid', '=', uid).execute()
    await makePublic(db.kysely, [change.avatar])
    return ok(null, '保存成功')
  })

  app.put('/api/user/set-user-profile', async (req) => {
    const uid = requireUser(req)
    const profile = profileField(fields(req.body))
    await db.kysely.updateTable('users').set({ profile }).where('uid', '=', uid).execute()
    return ok(null, '保存成功')
  })
}
