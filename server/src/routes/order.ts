// Orders as the app places and pays them; the pricing, the payment checks and the settling are
// in orders.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, choiceField, formRoute, idPath, routeFields, textField, type FormOf } from '../http/form-schema'
import { paymentProvider } from '../providers/payment'
import { PACKAGES, PLANS } from '../prices'
import {
  ALREADY_PAID,
  SANDBOX_PAY_OFF,
  WECHAT_UNAVAILABLE_NOTICE,
  markPlacedWithWechat,
  orderDeposit,
  orderPackage,
  orderPlan,
  ownOrder,
  refuseSecondDeposit,
  settleByReceipt,
  settleInSandbox,
  settleWechatPaid,
} from '../orders'
import type { AppleReceiptForm, PackageOrderForm, PlanOrderForm } from '../../../contract/forms'

const planForm = formSchema<PlanOrderForm>()({ vip_type: choiceField(PLANS.map((p) => p.type), '请选择会员套餐') })
const receiptForm = formSchema<AppleReceiptForm>()({ receipt_data: textField(100_000) })
const packageForm = formSchema<PackageOrderForm>()({ num: choiceField(Object.keys(PACKAGES).map(Number), '请选择要充值的金额') })

export default async function orderRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const provider = paymentProvider(config)

  app.post<{ Body: FormOf<typeof planForm> }>('/api/order/order-vip', formRoute(planForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    // the schema takes only the plans' types
    const plan = PLANS.find((p) => p.type === Number(req.body.vip_type))!
    const id = await orderPlan(db.kysely, uid, plan)
    return ok({ id })
  })

  app.post<{ Body: FormOf<typeof packageForm> }>('/api/order/order-currency', formRoute(packageForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    // the schema takes only the packages' amounts
    const num = Number(req.body.num)
    const id = await orderPackage(db.kysely, uid, num, PACKAGES[num])
    return ok({ id })
  })

  app.post('/api/order/order-bond', async (req) => {
    const uid = requireUser(req)
    const id = await orderDeposit(db.kysely, uid)
    return ok({ id })
  })

  // answered as the seven payment fields themselves, not in the envelope
  app.post<{ Params: FormOf<typeof idPath> }>('/api/order/wxpay-app/:id', routeFields({ params: idPath, signedIn: true }), async (req) => {
    const order = await ownOrder(db.kysely, requireUser(req), req.params.id)
    if (order.paid_at !== null) throw new Refusal(ALREADY_PAID)
    await refuseSecondDeposit(db.kysely, order)
    const params = await provider.wechatAppParams(order)
    if (provider.wechatPay) await markPlacedWithWechat(db.kysely, order.id)
    return params
  })

  // WeChat Pay's payment notification: answered as WeChat Pay expects (204, or an error status
  // with code FAIL, after which it notifies again), never in the envelope
  await app.register(async (notify) => {
    // the signature covers the body's exact text
    notify.removeAllContentTypeParsers()
    notify.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    notify.post('/api/order/wxpay-notify', async (req, reply) => {
      const wx = provider.wechatPay
      if (!wx) return reply.code(404).send({ code: 'FAIL', message: WECHAT_UNAVAILABLE_NOTICE })
      const checked = wx.notification(req.headers, typeof req.body === 'string' ? req.body : '')
      if (!checked.ok) return reply.code(checked.status).send({ code: 'FAIL', message: checked.message })
      if (checked.transaction && (await settleWechatPaid(app.ctx, checked.transaction)) === 'mismatch') {
        return reply.code(400).send({ code: 'FAIL', message: '订单不符' })
      }
      return reply.code(204).send()
    })
  })

  app.post<{ Params: FormOf<typeof idPath>; Body: FormOf<typeof receiptForm> }>('/api/order/apple-pay/:id', routeFields({ params: idPath, body: receiptForm, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const id = req.params.id
    const receipt = req.body.receipt_data
    await settleByReceipt(db.kysely, uid, id, receipt, (order) => provider.appleTransactions(order, receipt))
    return ok(null)
  })

  // the sandbox payment sheet's "pay": never outside the sandbox
  app.post<{ Params: FormOf<typeof idPath> }>('/api/order/sandbox-pay/:id', routeFields({ params: idPath, signedIn: true }), async (req) => {
    const uid = requireUser(req)
    if (!config.sandbox) throw new Refusal(SANDBOX_PAY_OFF, 403)
    await settleInSandbox(db.kysely, uid, req.params.id)
    return ok(null)
  })
}
