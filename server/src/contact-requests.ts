// Fast contacts and appointment requests: one record shape, two paid kinds. A request is about
// a shown post and goes to its author; its sender pays the cost of the kind at once.
import type { Kysely, Selectable } from 'kysely'
import { Refusal } from './http/envelope'
import type { Executor } from './db/connection'
import { limitOf } from './db/connection'
import type { Database, RequestsTable } from './db/schema'
import { charge } from './ledger'
import { isMember } from './membership'
import { personCard, type UserRow } from './people'
import { plainLine } from './plain-text'
import { chinaDateTime, clock } from './time'
import { FROM, REQUEST_COSTS, type RequestKind as Kind } from '../../contract/requests'
import type { RequestRecord } from '../../contract/records'

export type RequestKind = RequestsTable['kind'] & Kind
type RequestRow = Selectable<RequestsTable>

export const KINDS: Record<RequestKind, { memo: string; member: number; other: number; type: string; list: string; show: string; phoneForSender: boolean }> = {
  'fast-contact': { memo: '极速联系', ...REQUEST_COSTS['fast-contact'], type: 'contact', list: 'search-fast-contact', show: 'show-fast-contact', phoneForSender: true },
  appointment: { memo: '约拍Ta', ...REQUEST_COSTS.appointment, type: 'shoot', list: 'search-appointment', show: 'show-appointment', phoneForSender: false },
}

export const STATUS_NAMES: Record<number, string> = { 1: '待查看', 2: '已查看' }

/** The shown post a request may be about: `from` 2 a shoot post, 1 works. */
export async function shownPost(db: Executor, from: number, id: number): Promise<{ uid: number } | undefined> {
  const table = from === FROM.shoot ? 'invite_take' : 'works'
  return db.selectFrom(table).select('uid').where('id', '=', id).where('status', '=', 2).where('deleted', '=', 0).executeTakeFirst()
}

/** The records as the app reads them, each with the other party of `viewer` and that party's row. */
export async function describe(db: Executor, rows: RequestRow[], viewer: number) {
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
export async function createRequest(db: Kysely<Database>, r: NewRequest): Promise<number> {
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

/** One page of the user's sent or received requests of a kind, optionally of one status, newest first. */
export async function requestPage(db: Kysely<Database>, kind: RequestKind, uid: number, side: 'sent' | 'received', status: number | undefined, size: number, offset: number) {
  let base = db.selectFrom('requests').where('kind', '=', kind).where(side === 'sent' ? 'sender_uid' : 'to_uid', '=', uid)
  if (status !== undefined) base = base.where('status', '=', status)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(limitOf(size)).offset(offset).execute(),
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const described = await describe(db, rows, uid)
  return { records: described.map((d) => d.record), count: Number(total.n) }
}

/** A request for one of its two parties; the addressee's reading marks it viewed. */
export async function showRequest(db: Kysely<Database>, kind: RequestKind, id: number, uid: number) {
  const row = await db.selectFrom('requests').selectAll().where('id', '=', id).where('kind', '=', kind).executeTakeFirst()
  if (!row) throw new Refusal('请求不存在', 404)
  if (row.sender_uid !== uid && row.to_uid !== uid) throw new Refusal('无权查看该请求', 403)
  if (row.to_uid === uid && row.status === 1) {
    await db.updateTable('requests').set({ status: 2 }).where('id', '=', id).execute()
    row.status = 2
  }
  const [described] = await describe(db, [row], uid)
  return { ...described, toViewer: row.to_uid === uid }
}
