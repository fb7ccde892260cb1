// Rate limits of the actions worth abusing: sign-in, code sending, uploads and the paid actions.
// Each is counted per user (per phone for codes, per signing-in identity for sign-in), never per
// address: every test, benchmark and load run comes from 127.0.0.1, and so may many real users.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import LocalStore from '@fastify/rate-limit/store/LocalStore.js'
import type { RateLimits } from '../config'
import { HttpRefusal } from './envelope'

type Kind = keyof RateLimits

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * A form field as the route's schema hands it to the handler (a number or a true/false as its
 * text), trimmed as the handler trims it, so neither a JSON type nor spaces change the key.
 */
function formText(req: FastifyRequest, key: string): string {
  const v = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[key] : undefined
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
  return s.trim().slice(0, 512)
}

type KeyOf = (req: FastifyRequest) => string

/** The one field a route reads the party from, under a name for what it is. */
const fieldKey =
  (name: string, field: string): KeyOf =>
  (req) => {
    const v = formText(req, field)
    return v && `${name}:${v}`
  }
const user: KeyOf = (req) => (req.uid == null ? '' : `uid:${req.uid}`)

/** Per kind: the window and the refusal. */
const KINDS: Record<Kind, { windowMs: number; message: string }> = {
  signIn: { windowMs: MINUTE, message: '登录过于频繁，请稍后再试' },
  code: { windowMs: HOUR, message: '该手机号获取验证码过于频繁，请稍后再试' },
  upload: { windowMs: MINUTE, message: '上传过于频繁，请稍后再试' },
  paid: { windowMs: MINUTE, message: '操作过于频繁，请稍后再试' },
}

/**
 * The limited routes, by method and path: the kind, and whom a call counts, as the route's
 * handler reads it (Apple names its user beside the token; a WeChat code names one sign-in, in
 * the sandbox the user). An empty key is not counted (the route refuses it anyway).
 */
export const LIMITED: Record<string, [Kind, KeyOf]> = {
  'POST /api/user/wechat-login': ['signIn', fieldKey('wechat', 'code')],
  'POST /api/user/apple-login': ['signIn', fieldKey('apple', 'user_id')],
  'POST /api/user/mini-login': ['signIn', fieldKey('wechat', 'code')],
  'POST /api/user/send-code': ['code', fieldKey('phone', 'phone')],
  'POST /api/upload': ['upload', user],
  'POST /api/invite-take': ['paid', user],
  'POST /api/fast-contact': ['paid', user],
  'POST /api/appointment': ['paid', user],
  'POST /api/order/order-vip': ['paid', user],
  'POST /api/order/order-currency': ['paid', user],
  'POST /api/order/order-bond': ['paid', user],
  'POST /api/order/wxpay-app/:id': ['paid', user],
  'POST /api/order/apple-pay/:id': ['paid', user],
  'POST /api/order/sandbox-pay/:id': ['paid', user],
}

/**
 * The limiter keeps a count store per route; the routes of a kind share one here, so the paid
 * actions of a user are one budget whichever route they take. Each kind keeps its own, so many
 * keys of one kind never push another kind's counts out.
 */
class KindStores {
  private readonly byKind = new Map<string, FastifyRateLimitStore>()
  child(options: RouteOptions & { groupId?: string }): FastifyRateLimitStore {
    const kind = options.groupId ?? ''
    let store = this.byKind.get(kind)
    if (!store) this.byKind.set(kind, (store = new LocalStore(false, false)))
    return store
  }
  incr(): void {
    throw new Error('every limited route counts in the store of its kind')
  }
}

/** Registers the limiter; call before the routes, so each limited route gets its rule as it is added. */
export async function installRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const limited = methods.map((m) => LIMITED[`${m} ${route.url}`]).find(Boolean)
    if (!limited) return
    const [kind, key] = limited
    const k = KINDS[kind]
    route.config = {
      ...(route.config as object),
      rateLimit: {
        // the routes of one group share one count store
        groupId: kind,
        max: limits[kind],
        timeWindow: k.windowMs,
        // after the body is read (codes and sign-ins are counted by what the body names) and the
        // caller is known, before the route's field schema: a refused form counts as before
        hook: 'preValidation',
        keyGenerator: (req: FastifyRequest) => `${kind}:${key(req)}`,
        allowList: (req: FastifyRequest) => key(req) === '',
        errorResponseBuilder: () => new HttpRefusal(k.message, 429),
      },
    }
  })
  await app.register(rateLimit, { global: false, store: KindStores })
}
