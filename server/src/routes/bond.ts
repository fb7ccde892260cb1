// The guarantee deposit as the app reads it, and the refund request.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal, text } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formOf } from '../http/form'
import { ownUploads } from '../uploads'
import { PHONE } from '../phone-codes'
import { askRefund, depositState } from '../deposits'
import { catchUpWechatPayments } from '../orders'

export default async function bondRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/user/bond', async (req) => {
    const uid = requireUser(req)
    await catchUpWechatPayments(app.ctx, uid)
    return ok(await depositState(db.kysely, uid))
  })

  app.post('/api/user/back-bond', async (req) => {
    const uid = requireUser(req)
    const f = formOf(req.body)
    const phone = text(f, 'phone', 20).trim()
    if (!phone) throw new Refusal('您的联系电话号码')
    if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
    const codes = text(f, 'payment_code', 2000).split(',').map((s) => s.trim()).filter(Boolean)
    if (!codes.length) throw new Refusal('请上传收款码')
    const names = await ownUploads(db.kysely, uid, codes)
    if (!names) throw new Refusal('图片无效，请重新上传')
    await askRefund(db.kysely, uid, phone, names)
    return ok(null)
  })
}
