// Real-name certification: a user's one submission, under review until decided. A passed one marks
// the user certified and gives them the certified identity. Its pictures are private: their owner
// and the review see them through signed addresses only.
import type { Kysely } from 'kysely'
import type { Db, Executor } from '../db/connection'
import type { Database } from '../db/schema'
import { Refusal } from '../http/envelope'
import { makePrivate, type PrivateLinks } from './uploads'
import { clock } from './time'
import { withPhoneCode, type CodeClaim } from './phone-codes'
import type { ServerConfig } from '../config'

export const UNDER_REVIEW = 1
export const PASSED = 2
export const REJECTED = 3

/** Decides a submission under review; passing certifies the user with the submitted identity. */
export async function decideCertification(db: Executor, uid: number, pass: boolean): Promise<void> {
  const decided = await db.updateTable('realnames').set({ status: pass ? PASSED : REJECTED }).where('uid', '=', uid).where('status', '=', UNDER_REVIEW).returningAll().executeTakeFirst()
  if (!decided) throw new Refusal(`用户 ${uid} 没有待审核的实名认证`)
  if (pass) await db.updateTable('users').set({ is_cert: 1, identity: decided.identity, identity_name: decided.identity_name }).where('uid', '=', uid).execute()
}

/** The submission's pictures as signed addresses, for its owner and the review. */
export function signedPictures(links: PrivateLinks, row: { id_front: string; id_back: string; images: string }) {
  return {
    id_front: links.sign(row.id_front),
    id_back: links.sign(row.id_back),
    images: row.images ? row.images.split(',').map((url) => links.sign(url)) : [],
  }
}

/** Every submission waiting for review, oldest first. */
export async function pendingCertifications(db: Kysely<Database>) {
  return db
    .selectFrom('realnames as r')
    .innerJoin('users as u', 'u.uid', 'r.uid')
    .select(['r.uid', 'u.nickname', 'r.realname', 'r.identity_name', 'r.created_at'])
    .where('r.status', '=', UNDER_REVIEW)
    .orderBy('r.created_at')
    .execute()
}

export async function certificationOf(db: Executor, uid: number) {
  return db.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirst()
}

export async function identityOption(db: Executor, value: number) {
  return db.selectFrom('identity_options').selectAll().where('value', '=', value).executeTakeFirst()
}

interface Submission {
  realname: string
  id_number: string
  identity: { value: number; label: string }
  id_front: string
  id_back: string
  images: string[]
}

/**
 * Stores a submission when the phone code is the live one, in the code's transaction; the
 * pictures (`uploads`, the caller's own) become private. Answers the submission's status.
 */
export async function submitCertification(db: Db, config: Pick<ServerConfig, 'sandbox' | 'autoApprove'>, claim: CodeClaim, submission: Submission, uploads: string[]): Promise<number> {
  const { uid, phone } = claim
  const { realname, id_number, identity, id_front, id_back, images } = submission
  return withPhoneCode(db, config, claim, async (trx) => {
    const earlier = await trx.selectFrom('realnames').select('status').where('uid', '=', uid).executeTakeFirst()
    if (earlier?.status === UNDER_REVIEW) throw new Refusal('资料审核中，请耐心等待')
    if (earlier?.status === PASSED) throw new Refusal('已通过认证')
    const row = { realname, id_number, identity: String(identity.value), identity_name: identity.label, phone, id_front, id_back, images: images.join(','), status: UNDER_REVIEW, created_at: clock.now() }
    await trx.insertInto('realnames').values({ uid, ...row }).onConflict((oc) => oc.column('uid').doUpdateSet(row)).execute()
    await makePrivate(trx, uploads)
    if (config.autoApprove) await decideCertification(trx, uid, true)
    return config.autoApprove ? PASSED : UNDER_REVIEW
  })
}
