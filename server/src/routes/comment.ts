// Ratings as the rating page sends them.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, choiceField, formRoute, intField, textField, type FormOf } from '../http/form-schema'
import type { RequestKind } from '../contact-requests'
import { rateRequest } from '../ratings'
import type { RatingForm } from '../../../contract/forms'

/** The rating page's kind code: 1 appointment request, 2 fast contact. */
const KIND_CODES: Record<number, RequestKind> = { 1: 'appointment', 2: 'fast-contact' }

/**
 * The choices for from must stay the same as the keys of KIND_CODES: a code allowed here but
 * absent there would hand rateRequest an undefined kind.
 */
const ratingForm = formSchema<RatingForm>()({
  from: choiceField([1, 2]),
  from_id: intField(),
  content: textField(300, '您未填写内容'),
})

export default async function commentRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.post<{ Body: FormOf<typeof ratingForm> }>('/api/comment', formRoute(ratingForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const f = req.body
    // A from of 2 looks up 'fast-contact', and from_id is then an id among requests of that kind.
    // The await matters: a refusal thrown while rating rejects the handler before ok is reached.
    await rateRequest(db.kysely, uid, KIND_CODES[Number(f.from)], Number(f.from_id), f.content)
    return ok(null)
  })
}
