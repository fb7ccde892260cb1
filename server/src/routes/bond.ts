// The guarantee deposit as the app reads it, and the refund request.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, entries, formRoute, textOf, type FormOf } from '../http/form-schema'
import { ownUploads } from '../uploads'
import { phoneText } from '../phone-codes'
import { askRefund, depositState } from '../deposits'
import { catchUpWechatPayments } from '../orders'
import type { RefundForm } from '../../../contract/forms'

/**
 * Both checks run in the form step, before the handler. payment_code is one text that may list
 * several pictures, and a list without entries is refused there.
 */
const refundForm = formSchema<RefundForm>()({
  phone: phoneText(20, '您的联系电话号码'),
  payment_code: textOf(2000, [{ minEntries: 1 }, '请上传收款码']),
})

export default async function bondRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/api/user/bond', async (req) => {
    const uid = requireUser(req)
    // Awaited before the read, so whatever it writes is already in the state answered here.
    await catchUpWechatPayments(app.ctx, uid)
    return ok(await depositState(db.kysely, uid))
  })

  app.post<{ Body: FormOf<typeof refundForm> }>('/api/user/back-bond', formRoute(refundForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const phone = req.body.phone.trim()
    const codes = entries(req.body.payment_code)
    const names = await ownUploads(db.kysely, uid, codes)
    // One address that does not pass refuses the whole request; no shorter list is sent on.
    if (!names) throw new Refusal('图片无效，请重新上传')
    // Hands over the names ownUploads answered, not the addresses the client typed.
    await askRefund(db.kysely, uid, phone, names)
    return ok(null)
  })
}
