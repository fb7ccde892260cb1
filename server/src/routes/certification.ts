// Real-name certification: a user's one submission, under review until decided. A passed one marks
// the user certified and gives them the certified identity. Its pictures are private: their owner
// and the review see them through signed addresses only.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Executor } from '../db/connection'
import type { Database } from '../db/schema'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { makePrivate, ownUploads, privateLinks, uploadUrl, type PrivateLinks } from '../uploads'
import { residentId } from '../resident-id'
import { clock } from '../time'
import { codeField, phoneField, withPhoneCode } from './profile'

export const UNDER_REVIEW = 1
export const PASSED = 2
export const REJECTED = 3
const MAX_PHOTOS = 9

function required(f: Record<string, unknown>, key: string, max: number, missing: string): string {
  const v = text(f, key, max).trim()
  if (!v) throw new Refusal(missing)
  return v
}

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

export default async function certificationRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const links = await privateLinks(db.kysely, config.privateLinkMinutes)

  app.get('/api/user/realname', async (req) => {
    const uid = requireUser(req)
    const row = await db.kysely.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirst()
    if (!row) return ok(null)
    return ok({
      realname: row.realname,
      id_number: row.id_number,
      identity_name: row.identity_name,
      phone: row.phone,
      status: row.status,
      ...signedPictures(links, row),
    })
  })

  app.post('/api/user/realname', async (req) => {
    const uid = requireUser(req)
    const f = (req.body ?? {}) as Record<string, unknown>
    const realname = required(f, 'realname', 30, '请填写真实姓名')
    const id_number = residentId(required(f, 'id_number', 30, '请填写身份证号'))
    if (!id_number) throw new Refusal('请填写正确的18位身份证号')
    const identityValue = toInt(text(f, 'identity', 10).trim())
    const identity = identityValue === undefined ? undefined : await db.kysely.selectFrom('identity_options').selectAll().where('value', '=', identityValue).executeTakeFirst()
    if (!identity) throw new Refusal('请选择认证身份')
    const front = required(f, 'id_front', 400, '请上传身份证正面')
    const back = required(f, 'id_back', 400, '请上传身份证反面')
    const photos = text(f, 'images', 8000).split(',').map((s) => s.trim()).filter(Boolean)
    if (!photos.length) throw new Refusal('请上传自拍半身照')
    if (photos.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张照片`)
    // the caller's own uploads only; the addresses this read handed out count as theirs
    const names = await ownUploads(db.kysely, uid, [front, back, ...photos])
    if (!names) throw new Refusal('图片无效，请重新上传')
    const [id_front, id_back, ...images] = names.map(uploadUrl)
    const phone = phoneField(f)
    const code = codeField(f)

    const status = await withPhoneCode(db, config, { uid, phone, code }, async (trx) => {
      const earlier = await trx.selectFrom('realnames').select('status').where('uid', '=', uid).executeTakeFirst()
      if (earlier?.status === UNDER_REVIEW) throw new Refusal('资料审核中，请耐心等待')
      if (earlier?.status === PASSED) throw new Refusal('已通过认证')
      const row = { realname, id_number, identity: String(identity.value), identity_name: identity.label, phone, id_front, id_back, images: images.join(','), status: UNDER_REVIEW, created_at: clock.now() }
      await trx.insertInto('realnames').values({ uid, ...row }).onConflict((oc) => oc.column('uid').doUpdateSet(row)).execute()
      await makePrivate(trx, names)
      if (config.autoApprove) await decideCertification(trx, uid, true)
      return config.autoApprove ? PASSED : UNDER_REVIEW
    })
    return ok({ status })
  })
}
