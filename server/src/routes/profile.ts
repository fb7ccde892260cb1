// The own profile: a verification code for a phone number, binding the number, and the profile
// fields. No text message can be sent from here: in the sandbox every code is the development
// setting, and outside it the code route refuses.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, formRoute, textField, type FormOf } from '../http/form-schema'
import { codeForm, phoneForm, sendCode } from '../phone-codes'
import { bindPhone, profileChange, profileForm, saveProfile, saveSignature, signatureForm } from '../profiles'
import type { BindPhoneForm } from '../../../contract/forms'

// the app's fixed build setting; it proves nothing, so it is neither checked nor kept
const bindForm = formSchema<BindPhoneForm>()({ ...phoneForm, password: textField(128), ...codeForm })

export default async function profileRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

  app.post<{ Body: FormOf<typeof phoneForm> }>('/api/user/send-code', formRoute(phoneForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    await sendCode(db, config, uid, req.body.phone.trim())
    return ok(null, '验证码已发送')
  })

  app.post<{ Body: FormOf<typeof bindForm> }>('/api/user/bind-phone', formRoute(bindForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    await bindPhone(db, config, { uid, phone: req.body.phone.trim(), code: req.body.code.trim() })
    return ok(null, '绑定成功')
  })

  app.put<{ Body: FormOf<typeof profileForm> }>('/api/user/set-user-info', formRoute(profileForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const change = await profileChange(db, uid, req.body)
    await saveProfile(db, uid, change)
    return ok(null, '保存成功')
  })

  app.put<{ Body: FormOf<typeof signatureForm> }>('/api/user/set-user-profile', formRoute(signatureForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    await saveSignature(db, uid, req.body.profile.trim())
    return ok(null, '保存成功')
  })
}
