// Rate limits of the actions worth abusing: sign-in, code sending, uploads and the paid actions.
// Each is counted per user (per phone for codes, per signing-in identity for sign-in), never per
// address: every test, benchmark and load run comes from 127.0.0.1, and so may many real users.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { RateLimits } from '../config'
import { HttpRefusal } from './envelope'

type Kind = keyof RateLimits

const MINUTE = 60_000
const HOUR = 60 * MINUTE

function bodyText(req: FastifyRequest, key: string): string {
  const v = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v.trim().slice(0, 512) : ''
}

/** Apple names its user beside the token; a WeChat code names one sign-in (in the sandbox, the user). */
const signer = (req: FastifyRequest) => {
  const apple = bodyText(req, 'user_id')
  const wechat = bodyText(req, 'code')
  return apple ? `apple:${apple}` : wechat ? `wechat:${wechat}` : ''
}
const user = (req: FastifyRequest) => (req.uid == null ? '' : `uid:${req.uid}`)

/** Per kind: the window, whom it counts, and the refusal. An empty key is not counted (the route refuses it anyway). */
const KINDS: Record<Kind, { windowMs: number; key(req: FastifyRequest): string; message: string }> = {
  signIn: { windowMs: MINUTE, key: signer, message: '登录过于频繁，请稍后再试' },
  code: { windowMs: HOUR, key: (req) => bodyText(req, 'phone'), message: '该手机号获取验证码过于频繁，请稍后再试' },
  upload: { windowMs: MINUTE, key: user, message: '上传过于频繁，请稍后再试' },
  paid: { windowMs: MINUTE, key: user, message: '操作过于频繁，请稍后再试' },
}

/** The limited routes, by method and path. */
export const LIMITED: Record<string, Kind> = {
  'POST /api/user/wechat-login': 'signIn',
  'POST /api/user/apple-login': 'signIn',
  'POST /api/user/mini-login': 'signIn',
  'POST /api/user/send-code': 'code',
  'POST /api/upload': 'upload',
  'POST /api/invite-take': 'paid',
  'POST /api/fast-contact': 'paid',
  'POST /api/appointment': 'paid',
  'POST /api/order/order-vip': 'paid',
  'POST /api/order/order-currency': 'paid',
  'POST /api/order/order-bond': 'paid',
  'POST /api/order/wxpay-app/:id': 'paid',
  'POST /api/order/apple-pay/:id': 'paid',
  'POST /api/order/sandbox-pay/:id': 'paid',
}

/** Registers the limiter; call before the routes, so each limited route gets its rule as it is added. */
export async function installRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const kind = methods.map((m) => LIMITED[`${m} ${route.url}`]).find(Boolean)
    if (!kind) return
    const k = KINDS[kind]
    route.config = {
      ...(route.config as object),
      rateLimit: {
        max: limits[kind],
        timeWindow: k.windowMs,
        // after the body is read (codes and sign-ins are counted by what the body names) and the
        // caller is known, before the route's field schema: a refused form counts as before
        hook: 'preValidation',
        keyGenerator: (req: FastifyRequest) => `${kind}:${k.key(req)}`,
        allowList: (req: FastifyRequest) => k.key(req) === '',
        errorResponseBuilder: () => new HttpRefusal(k.message, 429),
      },
    }
  })
  await app.register(rateLimit, { global: false })
}
