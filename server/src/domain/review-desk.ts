// What the review command does, apart from opening the database and printing: everything that
// waits for a decision (posts, certifications, deposit refunds, account deletions, deposits paid
// twice), one of them in full with its pictures as addresses the operator can open, and the
// decision on one.
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../config'
import type { Database } from '../db/schema'
import { decideDeletion, pendingDeletions } from './account-closing'
import { balance } from './ledger'
import { imageList } from './posts'
import { CONTROL_CHARACTERS, plainText } from './plain-text'
import { decide, describePending, pendingPosts, type PostKind } from './review-queue'
import { decideRefund, decideSurplusDeposit, depositBlocksClosing, pendingRefunds, pendingSurplusDeposits } from './deposits'
import { tradeNumber } from '../providers/wechat-pay'
import { decideCertification, pendingCertifications, signedPictures } from './certifications'
import { privateLinks } from './uploads'
import { chinaDateTime } from './time'

/**
 * Returned with status 2 whenever the arguments do not parse. The kinds are written out by hand
 * here, so a change to KINDS has to be repeated in this text.
 */
export const USAGE = [
  '用法: npm run review                               列出所有待审核的内容',
  '      npm run review -- show <类别> <编号>         查看一项（图片地址可在浏览器中打开）',
  '      npm run review -- approve|reject <类别> <编号>  通过或拒绝一项',
  '类别: shoot 约拍, works 作品, cert 实名认证（编号为用户 uid）, refund 退保申请, deletion 注销申请,',
  '      surplus 重复缴纳的保证金（编号为订单号；在微信支付商户平台退款后 approve）',
].join('\n')

/**
 * Serves twice: review checks the typed kind against it at run time, and Kind is derived from it.
 * The compiler demands a DONE entry for a new kind, but show and settle treat whatever passes
 * their earlier branches as a deletion, so a new kind needs its own branch in both.
 */
const KINDS = ['shoot', 'works', 'cert', 'refund', 'deletion', 'surplus'] as const
type Kind = (typeof KINDS)[number]

export interface ReviewOutcome {
  /** the exit status: 0 done, 1 refused, 2 a wrong command line */
  status: number
  text: string
}

/**
 * A line as the operator's terminal gets it: every control character of what users wrote (an
 * escape sequence, a carriage return, a line break inside a name) shows as a visible escape, so
 * nothing printed can move the cursor, retitle the window or reach the clipboard.
 */
const CONTROL = new RegExp(`[${CONTROL_CHARACTERS}]`, 'g')
/**
 * Each match becomes \x and at least two hex digits: an escape character (code 27) prints as \x1b.
 * Text of several lines must be split before it gets here, because a line break still inside a
 * line is printed as an escape too.
 */
function terminalLine(line: string): string {
  return line.replace(CONTROL, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
}

/** Lines for the terminal, each escaped; a user's text of several lines is given as its lines. */
const printed = (lines: string[]) => lines.map(terminalLine).join('\n')

/** Where the operator opens a picture: the server as the same settings start it. */
function origin(config: ServerConfig): string {
  // A wildcard address says where to listen and is nothing a browser can open, so loopback stands
  // in for it; such a link works on the server's own machine.
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`
}

/**
 * Reads the five queues in parallel and gives a section only to those that hold something. Each
 * entry carries the kind and number that show, approve and reject expect, so the operator can copy
 * them from here.
 */
async function listing(db: Kysely<Database>): Promise<string> {
  const [posts, certs, refunds, deletions, surplus] = await Promise.all([pendingPosts(db), pendingCertifications(db), pendingRefunds(db), pendingDeletions(db), pendingSurplusDeposits(db)])
  const sections: string[][] = []
  if (posts.length) sections.push(['待审核的帖子:', ...posts.map((p) => '  ' + describePending(p))])
  if (certs.length) sections.push(['待审核的实名认证:', ...certs.map((c) => `  实名认证 cert ${c.uid}  ${chinaDateTime(c.created_at)}  ${c.nickname}(uid ${c.uid})  ${c.realname}  ${c.identity_name}`)])
  if (refunds.length) sections.push(['待审核的退保申请:', ...refunds.map((r) => `  退保申请 refund ${r.id}  ${chinaDateTime(r.created_at)}  ${r.nickname}(uid ${r.uid})  ${r.bond}元`)])
  if (deletions.length) {
    const lines = await Promise.all(
      deletions.map(async (d) => {
        // A truthy answer is the reason the account cannot be closed yet, shown here so that the
        // operator knows it before trying to approve.
        const blocked = await depositBlocksClosing(db, d.uid)
        return `  注销申请 deletion ${d.id}  ${chinaDateTime(d.created_at)}  ${d.nickname}(uid ${d.uid})${blocked ? `  暂不能注销: ${blocked}` : ''}`
      }),
    )
    sections.push(['待审核的注销申请:', ...lines])
  }
  if (surplus.length) sections.push(['待退还的重复缴纳的保证金:', ...surplus.map((o) => '  ' + describeSurplus(o))])
  return sections.length ? sections.map(printed).join('\n\n') : '没有待审核的内容'
}

function describeSurplus(o: Awaited<ReturnType<typeof pendingSurplusDeposits>>[number]): string {
  // The price is in fen, so 30000 prints as 300元. A missing paid_at counts as 0 and prints as
  // 1970-01-01 08:00:00.
  return `重复缴纳的保证金 surplus ${o.id}  ${chinaDateTime(o.paid_at ?? 0)}  ${o.nickname}(uid ${o.uid})  ${o.price_fen / 100}元  微信支付商户订单号 ${tradeNumber(o.id)}`
}

/**
 * Null means there is nothing to show, which review turns into status 1. Posts and surplus
 * deposits are looked up among the waiting ones only, while a certification, refund or deletion is
 * found whatever its state, which is why those three print one.
 */
async function show(db: Kysely<Database>, config: ServerConfig, kind: Kind, id: number): Promise<string | null> {
  if (kind === 'surplus') {
    const o = (await pendingSurplusDeposits(db)).find((p) => p.id === id)
    return o ? printed([describeSurplus(o)]) : null
  }
  const links = await privateLinks(db, config.privateLinkMinutes)
  // Only an address starting with a slash gets the server's origin in front; a full address passes
  // unchanged.
  const open = (url: string) => (url.startsWith('/') ? origin(config) + url : url)
  const minutes = `（图片地址${config.privateLinkMinutes}分钟内有效）`
  if (kind === 'shoot' || kind === 'works') {
    const post = (await pendingPosts(db)).find((p) => p.kind === kind && p.id === id)
    if (!post) return null
    // Both queries name their column "text", so the lines below need not know the kind. A row gone
    // since the lookup above throws, and review reports that as status 1.
    const row =
      kind === 'shoot'
        ? await db.selectFrom('invite_take').select(['need as text', 'images']).where('id', '=', id).executeTakeFirstOrThrow()
        : await db.selectFrom('works').select(['name as text', 'images']).where('id', '=', id).executeTakeFirstOrThrow()
    // The text is split into lines before printed escapes them; the other way round, its line
    // breaks would show as \x0a.
    return printed([describePending(post), ...plainText(row.text).split('\n'), ...imageList(row.images).map((url) => '图片: ' + open(url))])
  }
  if (kind === 'cert') {
    // Looked up by the user's uid, the number that listing prints for a certification, not by a
    // row id.
    const row = await db.selectFrom('realnames as r').innerJoin('users as u', 'u.uid', 'r.uid').selectAll('r').select('u.nickname').where('r.uid', '=', id).executeTakeFirst()
    if (!row) return null
    const pictures = signedPictures(links, row)
    // The status is an index into the labels: 1 gives 审核中, 2 gives 已通过, 3 gives 未通过. A number
    // outside the array prints no label instead of "undefined".
    return printed([
      `实名认证 cert ${row.uid}  ${row.nickname}(uid ${row.uid})  ${['', '审核中', '已通过', '未通过'][row.status] ?? ''}`,
      `真实姓名: ${row.realname}`,
      `身份证号: ${row.id_number}`,
      `认证身份: ${row.identity_name}`,
      `手机号: ${row.phone}`,
      `提交时间: ${chinaDateTime(row.created_at)}`,
      `身份证正面: ${open(pictures.id_front)}`,
      `身份证反面: ${open(pictures.id_back)}`,
      ...pictures.images.map((url) => `照片: ${open(url)}`),
      minutes,
    ])
  }
  if (kind === 'refund') {
    // Only bonds rows of type 2 count as refund requests here; the id of a row of another type
    // reads as not found.
    const row = await db.selectFrom('bonds as b').innerJoin('users as u', 'u.uid', 'b.uid').selectAll('b').select('u.nickname').where('b.id', '=', id).where('b.type', '=', 2).executeTakeFirst()
    if (!row) return null
    // A state without a label prints as it is stored. The payment code is signed first and given
    // its origin second, because sign recognises only the plain /uploads/ address.
    return printed([
      `退保申请 refund ${row.id}  ${row.nickname}(uid ${row.uid})  ${{ pending: '审核中', refunded: '已退款', rejected: '已驳回' }[row.state] ?? row.state}`,
      `金额: ${row.bond}元`,
      `联系电话: ${row.phone}`,
      `申请时间: ${chinaDateTime(row.created_at)}`,
      ...imageList(row.payment_code).map((url) => `收款码: ${open(links.sign(url))}`),
      minutes,
    ])
  }
  const row = await db.selectFrom('account_deletions as d').innerJoin('users as u', 'u.uid', 'd.uid').select(['d.id', 'd.uid', 'd.status', 'd.created_at', 'u.nickname', 'u.phone']).where('d.id', '=', id).executeTakeFirst()
  if (!row) return null
  // Posts already marked deleted are left out of both counts.
  const [shoots, works, blocked] = await Promise.all([
    db.selectFrom('invite_take').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', row.uid).where('deleted', '=', 0).executeTakeFirstOrThrow(),
    db.selectFrom('works').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', row.uid).where('deleted', '=', 0).executeTakeFirstOrThrow(),
    depositBlocksClosing(db, row.uid),
  ])
  return printed([
    `注销申请 deletion ${row.id}  ${row.nickname}(uid ${row.uid})  ${{ pending: '审核中', done: '已注销', rejected: '已拒绝' }[row.status] ?? row.status}`,
    `手机号: ${row.phone}`,
    `申请时间: ${chinaDateTime(row.created_at)}`,
    `帖子: 约拍 ${shoots.n}, 作品 ${works.n}`,
    `Zelbit 余额: ${await balance(db, row.uid)}（注销后保留，不可再使用）`,
    blocked ? `暂不能注销: ${blocked}` : '可以注销',
  ])
}

/**
 * Returns the promise of the decision, so a refusal thrown by any of these functions reaches the
 * catch in review.
 */
async function settle(db: Kysely<Database>, kind: Kind, id: number, approve: boolean): Promise<void> {
  if (kind === 'shoot' || kind === 'works') return decide(db, kind as PostKind, id, approve)
  // The one decision that gets its transaction here; the others are handed the plain database.
  if (kind === 'cert') return db.transaction().execute((trx) => decideCertification(trx, id, approve))
  if (kind === 'refund') return decideRefund(db, id, approve)
  if (kind === 'surplus') return decideSurplusDeposit(db, id, approve)
  return decideDeletion(db, id, approve)
}

/**
 * Index 0 is the message for approve, index 1 the one for reject; review adds the number after it.
 */
const DONE: Record<Kind, [string, string]> = {
  shoot: ['已通过约拍', '已拒绝约拍'],
  works: ['已通过作品', '已拒绝作品'],
  cert: ['已通过实名认证', '已拒绝实名认证'],
  refund: ['已退还保证金，退保申请', '已驳回退保申请'],
  deletion: ['已注销账号，注销申请', '已拒绝注销申请'],
  surplus: ['已记为退还，重复缴纳的保证金', ''],
}

/** Runs one command line of the review command. */
export async function review(db: Kysely<Database>, config: ServerConfig, args: string[]): Promise<ReviewOutcome> {
  if (args.length === 0) return { status: 0, text: await listing(db) }
  const [action, kind, rawId, ...rest] = args
  const id = Number(rawId)
  // The digit test matters beside Number, which would read "1e3" as 1000 and "0x10" as 16. The
  // safe-integer test stops a long number from being rounded to a different id, and leftover
  // arguments are refused rather than ignored.
  if (!['show', 'approve', 'reject'].includes(action) || !KINDS.includes(kind as Kind) || !/^\d+$/.test(rawId ?? '') || !Number.isSafeInteger(id) || id <= 0 || rest.length) {
    return { status: 2, text: USAGE }
  }
  try {
    if (action === 'show') {
      const text = await show(db, config, kind as Kind, id)
      return text ? { status: 0, text } : { status: 1, text: `${kind} ${id} 不存在` }
    }
    // Awaited before the message is built, so success is reported only when the decision did not
    // throw.
    await settle(db, kind as Kind, id, action === 'approve')
    return { status: 0, text: `${DONE[kind as Kind][action === 'approve' ? 0 : 1]} ${id}` }
  } catch (e) {
    // Refusals and unexpected failures both end as status 1. The message is escaped as one line,
    // so a line break in it shows as \x0a.
    return { status: 1, text: terminalLine((e as Error).message) }
  }
}
