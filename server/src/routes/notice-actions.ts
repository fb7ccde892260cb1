// The owner's actions on notices, in the older request style of the app's second client:
// envelope {status, msg, data} on HTTP 200 always. That client sends its fields as a
// form-encoded text with no content type, which the browser labels text/plain, so a text body
// is read as form fields too.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { recordNoticeAction, type NoticeAction } from '../notice-actions'
import { Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, field, formRefusal, routeFields, trimmedMatch, type FormOf } from '../http/form-schema'
import type { LegacyEnvelope } from '../../../contract/envelope'
import type { NoticeDeleteForm, NoticeOperateForm } from '../../../contract/forms'

export type { LegacyEnvelope }

// none of 200, 401, 500 and 501, which the client acts on itself
export const REFUSED = 400

const legacy = (status: number, msg: string, data: unknown = null): LegacyEnvelope => ({ status, msg, data })

/** The fields of a body: a form already parsed, or form-encoded text; other values read as absent. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body))
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v)
    return out
  }
  return {}
}

const NO_ID = '通告编号错误'
const NO_TYPE = '不支持的类型'
const NO_STATUS = '操作状态错误'

// a notice number of 1 to 15 digits, the one kind of notice, and open (1) or close (2)
const delForm = formSchema<NoticeDeleteForm>()({
  id: field([trimmedMatch('\\d{1,15}', NO_ID), [{ pattern: '[1-9]' }, NO_ID]], NO_ID),
  type: field([[{ const: 'task' }, NO_TYPE]], NO_TYPE),
})
const operateForm = formSchema<NoticeOperateForm>()({ ...delForm, status: field([[{ enum: ['1', '2'] }, NO_STATUS]], NO_STATUS) })

function answerErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  // a refused field, and an unreadable body, are refusals in this style, never HTTP errors
  if (err instanceof Refusal) return reply.status(200).send(legacy(err.code === 401 ? 401 : REFUSED, err.message))
  if (err.validation) return reply.status(200).send(legacy(REFUSED, formRefusal(req, err.validationContext, err.validation) ?? '参数错误'))
  if ((err.statusCode ?? 500) < 500) return reply.status(200).send(legacy(REFUSED, '参数错误'))
  req.log.error(err)
  return reply.status(200).send(legacy(500, '服务器异常，请稍后再试'))
}

export default async function noticeActionRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // the delete form has no status
  type Body = FormOf<typeof delForm> & Partial<FormOf<typeof operateForm>>

  function action(path: string, form: typeof delForm, which: (fields: Body) => NoticeAction) {
    const fields = routeFields({ body: form, signedIn: true, readBody: formFields })
    app.post<{ Body: Body }>(path, { ...fields, errorHandler: answerErrors }, async (req): Promise<LegacyEnvelope> => {
      await recordNoticeAction(db.kysely, requireUser(req), Number(req.body.id), which(req.body))
      return legacy(200, 'ok')
    })
  }

  action('/api/user/operate', operateForm, (f) => (f.status === '2' ? 'close' : 'open'))
  action('/api/user/del', delForm, () => 'del')
}
