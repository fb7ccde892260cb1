// Real-name certification: a user's one submission, under review until decided. A passed one marks
// the user certified and gives them the certified identity.
import type { FastifyInstance } from 'fastify'
import type { Executor } from '../db/connection'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { allIssued } from '../uploads'
import { clock } from '../time'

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
  const row = await db.selectFrom('realnames').selectAll().where('uid', '=', uid).executeTakeFirst()
  if (!row || row.status !== UNDER_REVIEW) return
  await db.updateTable('realnames').set({ status: pass ? PASSED : REJECTED }).where('uid', '=', uid).execute()
  if (pass) await db.updateTable('users').set({ is_cert: 1, identity: row.identity, identity_name: row.identity_name }).where('uid', '=', uid).execute()
}

export default async function certificationRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx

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
      id_front: row.id_front,
      id_back: row.id_back,
      images: row.images ? row.images.split(',') : [],
    })
  })

  app.post('/api/user/realname', async (req) => {
    const uid = requireUser(req)
    const f = (req.body ?? {}) as Record<string, unknown>
    const realname = required(f, 'realname', 30, '请填写真实姓名')
    const id_number = required(f, 'id_number', 30, '请填写身份证号')
    const identityValue = toInt(text(f, 'identity', 10).trim())
    const identity = identityValue === undefined ? undefined : await db.kysely.selectFrom('identity_options').selectAll().where('value', '=', identityValue).executeTakeFirst()
    if (!identity) throw new Refusal('请选择认证身份')
    const id_front = required(f, 'id_front', 400, '请上传身份证正面')
    const id_back = required(f, 'id_back', 400, '请上传身份证反面')
    const images = text(f, 'images', 4000).split(',').map((s) => s.trim()).filter(Boolean)
    if (!images.length) throw new Refusal('请上传自拍半身照')
    if (images.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张照片`)
    if (!(await allIssued(db.kysely, [id_front, id_back, ...images]))) throw new Refusal('图片无效，请重新上传')
    const phone = text(f, 'phone', 20).trim()

    const status = await db.kysely.transaction().execute(async (trx) => {
      const earlier = await trx.selectFrom('realnames').select('status').where('uid', '=', uid).executeTakeFirst()
      if (earlier?.status === UNDER_REVIEW) throw new Refusal('资料审核中，请耐心等待')
      if (earlier?.status === PASSED) throw new Refusal('已通过认证')
      const row = { realname, id_number, identity: String(identity.value), identity_name: identity.label, phone, id_front, id_back, images: images.join(','), status: UNDER_REVIEW, created_at: clock.now() }
      await trx.insertInto('realnames').values({ uid, ...row }).onConflict((oc) => oc.column('uid').doUpdateSet(row)).execute()
      if (config.autoApprove) await decideCertification(trx, uid, true)
      return config.autoApprove ? PASSED : UNDER_REVIEW
    })
    return ok({ status })
  })
}
