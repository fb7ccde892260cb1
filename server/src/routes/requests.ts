// Fast contacts and appointment requests as the app sends, lists and opens them.
import type { FastifyInstance } from 'fastify'
import { idParam, ok, paged, paging, Refusal, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, choiceField, filterField, formRoute, idField, idPath, pagingFields, routeFields, textField, type FormOf } from '../http/form-schema'
import { createRequest, KINDS, requestPage, showRequest, shownPost, STATUS_NAMES, type RequestKind } from '../contact-requests'
import { FROM } from '../../../contract/requests'
import type { RequestForm, RequestListQuery } from '../../../contract/forms'

// `from` 2 a shoot post, 1 works
const requestForm = formSchema<RequestForm>()({
  to_uid: idField(),
  from: choiceField([FROM.album, FROM.shoot]),
  from_id: idField(),
  reason: textField(500, '备注需求不能为空！'),
})

// type 1: the caller's sent requests; 0: received, optionally of one status
const listQuery = formSchema<RequestListQuery>()({ type: choiceField([0, 1]), status: filterField(Object.keys(STATUS_NAMES).map(Number)), ...pagingFields })

export default async function requestRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  for (const kind of Object.keys(KINDS) as RequestKind[]) {
    const k = KINDS[kind]

    app.post<{ Body: FormOf<typeof requestForm> }>(`/api/${kind}`, formRoute(requestForm, { signedIn: true }), async (req) => {
      const sender = requireUser(req)
      const f = req.body
      const toUid = Number(f.to_uid)
      const from = Number(f.from)
      const fromId = Number(f.from_id)
      const reason = f.reason
      if (toUid === sender) throw new Refusal('不能向自己发起请求')
      const post = await shownPost(db.kysely, from, fromId)
      if (!post || post.uid !== toUid) throw new Refusal('该信息不存在或已下架', 404)
      const id = await createRequest(db.kysely, { kind, sender_uid: sender, to_uid: toUid, from, from_id: fromId, reason })
      return ok({ id })
    })

    app.get<{ Querystring: FormOf<typeof listQuery> }>(`/api/${kind}/${k.list}`, routeFields({ query: listQuery, signedIn: true }), async (req) => {
      const uid = requireUser(req)
      const q = req.query
      const type = Number(q.type)
      // a status that reads as no number lists every status
      const status = toInt(q.status)
      const { size, offset } = paging(q)
      const { records, count } = await requestPage(db.kysely, kind, uid, type === 1 ? 'sent' : 'received', status, size, offset)
      return ok(paged(records, count))
    })

    // the record for its two parties, with the other party's number where the kind gives it; the addressee's reading marks it viewed
    app.put<{ Params: FormOf<typeof idPath> }>(`/api/${kind}/${k.show}/:id`, routeFields({ params: idPath, signedIn: true }), async (req) => {
      const uid = requireUser(req)
      const id = idParam(req.params.id)
      const { record, other, toViewer } = await showRequest(db.kysely, kind, id, uid)
      // a fast contact buys the call for both parties; an appointment shows the sender's number to its addressee only
      const phone = k.phoneForSender || toViewer ? other.phone : ''
      return ok({ info: record, phone })
    })
  }
}
