// Verification codes for a phone number: the number and code fields, sending a code (only the
// sandbox's fixed code can be sent from here) and spending a code in the transaction it proves.
import type { Transaction } from 'kysely'
import { Refusal, text } from './http/envelope'
import { formSchema, textOf, filled, trimmedMatch } from './http/form-schema'
import { clock } from './time'
import type { Db } from './db/connection'
import type { ServerConfig } from './config'
import type { Database } from './db/schema'
import type { PhoneForm } from '../../contract/forms'

const PHONE_DIGITS = '1[3-9]\\d{9}'
const CODE_DIGITS = '\\d{4,8}'
export const PHONE = new RegExp(`^${PHONE_DIGITS}$`)
const CODE = new RegExp(`^${CODE_DIGITS}$`)

/** A mobile number field of at most `max` units, refused with `missing` when blank (the handler trims it). */
export const phoneText = (max: number, missing: string) => textOf(max, filled(missing), trimmedMatch(PHONE_DIGITS, '请输入正确的手机号码'))

/** The phone and code fields of a form that checks them first. */
export const phoneForm = formSchema<PhoneForm>()({ phone: phoneText(32, '手机号不能为空') })
export const codeForm = { code: textOf(16, filled('请填写验证码'), trimmedMatch(CODE_DIGITS, '验证码错误')) }

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
const MAX_FAILURES = 5

/** The phone field of a form that reads it after a database check, checked as `phoneForm` checks it. */
export function phoneField(body: Record<string, unknown>): string {
  const phone = text(body, 'phone', 32).trim()
  if (!phone) throw new Refusal('手机号不能为空')
  if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
  return phone
}

export async function sendCode(db: Db, config: ServerConfig, uid: number, phone: string): Promise<void> {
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
