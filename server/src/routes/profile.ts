// The own profile: a verification code for a phone number, binding the number, and the profile
// fields. No text message can be sent from here: in the sandbox every code is the development
// setting, and outside it the code route refuses.
import type { FastifyInstance } from 'fastify'
import { ok, text } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formOf } from '../http/form'
import { codeField, phoneField, sendCode } from '../phone-codes'
import { bindPhone, profileChange, profileField, saveProfile, saveSignature } from '../profiles'

export default async function profileRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

  app.post('/api/user/send-code', async (req) => {
    const uid = requireUser(req)
    await sendCode(db, config, uid, phoneField(formOf(req.body)))
    return ok(null, '验证码已发送')
  })

  app.post('/api/user/bind-phone', async (req) => {
    const uid = requireUser(req)
    const body = formOf(req.body)
    const phone = phoneField(body)
    // the app's fixed build setting; it proves nothing, so it is neither checked nor kept
    text(body, 'password', 128)
    await bindPhone(db, config, { uid, phone, code: codeField(body) })
    return ok(null, '绑定成功')
  })

  app.put('/api/user/set-user-info', async (req) => {
    const uid = requireUser(req)
    const change = await profileChange(db, uid, formOf(req.body))
    await saveProfile(db, uid, change)
    return ok(null, '保存成功')
  })

  app.put('/api/user/set-user-profile', async (req) => {
    const uid = requireUser(req)
    const profile = profileField(formOf(req.body))
    await saveSignature(db, uid, profile)
    return ok(null, '保存成功')
  })
}
