// The owner's actions on notices, in the older request style of the app's second client:
// envelope {status, msg, data} on HTTP 200 always. That client sends its fields as a
// form-encoded text with no content type, which the browser labels text/plain, so a text body
// is read as form fields too.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { recordNoticeAction, type NoticeAction } from '../notice-actions'
import { NOT_SIGNED_IN } from '../http/envelope'
import type { LegacyEnvelope } from '../../../contract/envelope'

export type { LegacyEnvelope }

// none of 200, 401, 500 and 501, which the client acts on itself
export const REFUSED = 400

const legacy = (status: number, msg: string, data: unknown = null): LegacyEnvelope => ({ status, msg, data })

class LegacyRefusal extends Error {}

/** The fields of a body: a form already parsed, or form-encoded text. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body))
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v)
    return out
  }
  return {}
}

function noticeId(fields: Record<string, string>): number {
  const raw = (fields.id ?? '').trim()
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id) || id < 1) throw new LegacyRefusal('通告编号错误')
  return id
}

function noticeType(fields: Record<string, string>) {
  if (fields.type !== 'task') throw new LegacyRefusal('不支持的类型')
}

function answerErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  // a refused field, and an unreadable body, are refusals in this style, never HTTP errors
  if (err instanceof LegacyRefusal) return reply.status(200).send(legacy(REFUSED, err.message))
  if ((err.statusCode ?? 500) < 500) return reply.status(200).send(legacy(REFUSED, '参数错误'))
  req.log.error(err)
  return reply.status(200).send(legacy(500, '服务器异常，请稍后再试'))
}

export default async function noticeActionRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  function handle(read: (fields: Record<string, string>) => { id: number; action: NoticeAction }) {
    return async (req: FastifyRequest): Promise<LegacyEnvelope> => {
      if (req.uid == null) return legacy(401, NOT_SIGNED_IN)
      const action = read(formFields(req.body))
      await recordNoticeAction(db.kysely, req.uid, action.id, action.action)
      return legacy(200, 'ok')
    }
  }

  app.post(
    '/api/user/operate',
    { errorHandler: answerErrors },
    handle((f) => {
      const id = noticeId(f)
      noticeType(f)
      if (f.status !== '1' && f.status !== '2') throw new LegacyRefusal('操作状态错误')
      return { id, action: f.status === '2' ? 'close' : 'open' }
    }),
  )

  app.post(
    '/api/user/del',
    { errorHandler: answerErrors },
    handle((f) => {
      const id = noticeId(f)
      noticeType(f)
      return { id, action: 'del' }
    }),
  )
}
