// Fast contacts and appointment requests: one record shape, two paid kinds. A request is about
// a shown post and goes to its author; its sender pays the cost of the kind at once.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import { idParam, ok, paged, paging, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import type { Executor } from '../db/connection'
import type { Database, RequestsTable } from '../db/schema'
import { charge } from '../ledger'
import { personCard, type UserRow } from '../people'
import { plainLine } from '../plain-text'
import { chinaDateTime, clock } from '../time'
import { isMember } from './vip'
import { FROM, REQUEST_COSTS, type RequestKind as Kind } from '../../../contract/requests'
import type { RequestRecord } from '../../../contract/records'

export type RequestKind = RequestsTable['kind'] & Kind
type RequestRow = Selectable<RequestsTable>

export const KINDS: Record<RequestKind, { memo: string; member: number; other: number; type: string; list: string; show: string; phoneForSender: boolean }> = {
  'fast-contact': { memo: '极速联系', ...REQUEST_COSTS['fast-contact'], type: 'contact', list: 'search-fast-contact', show: 'show-fast-contact', phoneForSender: true },
  appointment: { memo: '约拍Ta', ...REQUEST_COSTS.appointment, type: 'shoot', list: 'search-appointment', show: 'show-appointment', phoneForSender: false },
}

export const STATUS_NAMES: Record<number, string> = { 1: '待查看', 2: '已查看' }

/** The form fields of a request; an empty or unparsed body reads as no fields. */
export function form(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/** The shown post a request may be about: `from` 2 a shoot post, 1 works. */
async function shownPost(db: Executor, from: number, id: number): Promise<{ uid: number } | undefined> {
  const table = from === FROM.shoot ? 'invite_take' : 'works'
  return db.selectFrom(table).select('uid').where('id', '=', id).where('status', '=', 2).where('deleted', '=', 0).executeTakeFirst()
}

/** The records as the app reads them, each with the other party of `viewer` and that party's row. */
async function describe(db: Executor, rows: RequestRow[], viewer: number) {
  if (rows.length === 0) return []
  const otherUid = (r: RequestRow) => (r.sender_uid === viewer ? r.to_uid : r.sender_uid)
  const ids = (from: number) => [...new Set(rows.filter((r) => r.from === from).map((r) => r.from_id))]
  const [users, shoots, works] = await Promise.all([
    db.selectFrom('users').selectAll().where('uid', 'in', [...new Set(rows.map(otherUid))]).execute(),
    ids(FROM.shoot).length ? db.selectFrom('invite_take').select(['id', 'need as text']).where('id', 'in', ids(FROM.shoot)).execute() : [],
    ids(FROM.album).length ? db.selectFrom('works').select(['id', 'name as text']).where('id', 'in', ids(FROM.album)).execute() : [],
  ])
  const userOf = new Map(users.map((u) => [u.uid, u]))
  const textOf = new Map<string, string>([...shoots.map((p) => [`${FROM.shoot}:${p.id}`, p.text] as const), ...works.map((p) => [`${FROM.album}:${p.id}`, p.text] as const)])
  return rows.map((r): { other: UserRow; record: RequestRecord } => {
    const other = userOf.get(otherUid(r)) as UserRow
    return {
      other,
      record: {
        id: r.id,
        user_info: personCard(other),
        type: KINDS[r.kind].type,
        reason: r.reason,
        status: r.status,
        status_name: STATUS_NAMES[r.status] ?? '',
        memo: plainLine(textOf.get(`${r.from}:${r.from_id}`) ?? ''),
        from: r.from,
        from_id: r.from_id,
        c_at_date: r.c_at_date,
      },
    }
  })
}

type NewRequest = Pick<RequestRow, 'kind' | 'sender_uid' | 'to_uid' | 'from' | 'from_id' | 'reason'>

/** Charges the sender the cost of the kind and stores the request, in one transaction. */
async function createRequest(db: Kysely<Database>, r: NewRequest): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const k = KINDS[r.kind]
    const cost = (await isMember(trx, r.sender_uid)) ? k.member : k.other
    await charge(trx, r.sender_uid, cost, k.memo)
    const now = clock.now()
    const row = await trx
      .insertInto('requests')
      .values({ ...r, cost, c_at_date: chinaDateTime(now), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export default async function requestRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  for (const kind of Object.keys(KINDS) as RequestKind[]) {
    const k = KINDS[kind]

    app.post(`/api/${kind}`, async (req) => {
      const sender = requireUser(req)
      const f = form(req)
      const toUid = idParam(f.to_uid)
      const from = toInt(f.from)
      const fromId = idParam(f.from_id)
      if (from !== FROM.album && from !== FROM.shoot) throw new Refusal('参数错误')
      const reason = text(f, 'reason', 500)
      if (reason === '') throw new Refusal('备注需求不能为空！')
      if (toUid === sender) throw new Refusal('不能向自己发起请求')
      const post = await shownPost(db.kysely, from, fromId)
      if (!post || post.uid !== toUid) throw new Refusal('该信息不存在或已下架', 404)
      const id = await createRequest(db.kysely, { kind, sender_uid: sender, to_uid: toUid, from, from_id: fromId, reason })
      return ok({ id })
    })

    // type 1: the caller's sent requests; 0: received, optionally of one status
    app.get(`/api/${kind}/${k.list}`, async (req) => {
      const uid = requireUser(req)
      const q = req.query as Record<string, unknown>
      const type = toInt(q.type)
      if (type !== 0 && type !== 1) throw new Refusal('参数错误')
      const status = q.status === undefined || q.status === '' ? undefined : toInt(q.status)
      if (status !== undefined && !(status in STATUS_NAMES)) throw new Refusal('参数错误')
      const { size, offset } = paging(q)
      let base = db.kysely.selectFrom('requests').where('kind', '=', kind).where(type === 1 ? 'sender_uid' : 'to_uid', '=', uid)
      if (status !== undefined) base = base.where('status', '=', status)
      const [rows, total] = await Promise.all([
        base.selectAll().orderBy('id', 'desc').limit(size).offset(offset).execute(),
        base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      const described = await describe(db.kysely, rows, uid)
      return ok(paged(described.map((d) => d.record), Number(total.n)))
    })

    // the record for its two parties, with the other party's number where the kind gives it; the addressee's reading marks it viewed
    app.put(`/api/${kind}/${k.show}/:id`, async (req) => {
      const uid = requireUser(req)
      const id = idParam((req.params as { id: string }).id)
      const row = await db.kysely.selectFrom('requests').selectAll().where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
      if (!row) throw new Refusal('请求不存在', 404)
      if (row.sender_uid !== uid && row.to_uid !== uid) throw new Refusal('无权查看该请求', 403)
      if (row.to_uid === uid && row.status === 1) {
        await db.kysely.updateTable('requests').set({ status: 2 }).where('id', '=', id).execute()
        row.status = 2
      }
      const [{ record, other }] = await describe(db.kysely, [row], uid)
      // a fast contact buys the call for both parties; an appointment shows the sender's number to its addressee only
      const phone = k.phoneForSender || row.to_uid === uid ? other.phone : ''
      return ok({ info: record, phone })
    })
  }
}
