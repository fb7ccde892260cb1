// Real-name certification as the app submits and reads it; the submission, its review and its
// pictures are in certifications.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { requireUser } from '../http/auth'
import { formSchema, entries, filled, formRoute, looseField, textOf, type FormOf } from '../http/form-schema'
import { ownUploads, privateLinks, uploadUrl } from '../uploads'
import { residentId } from '../resident-id'
import { codeField, phoneField } from '../phone-codes'
import { certificationOf, identityOption, signedPictures, submitCertification } from '../certifications'
import type { CertificationForm } from '../../../contract/forms'
import type { CertificationRecord } from '../../../contract/records'

const MAX_PHOTOS = 9

// the name and the number are checked before the identity is looked up; what follows, after it
const certificationForm = formSchema<CertificationForm>()({
  realname: textOf(30, filled('请填写真实姓名')),
  id_number: textOf(30, filled('请填写身份证号'), [{ residentId: true }, '请填写正确的18位身份证号']),
  identity: looseField(),
  id_front: looseField(),
  id_back: looseField(),
  images: looseField(),
  phone: looseField(),
  code: looseField(),
})

/**
 * Trims before testing, so a field of spaces counts as not filled in. It throws on the first such
 * field, which makes the order of the calls below decide the message a user sees.
 */
function required(f: Record<string, unknown>, key: string, max: number, missing: string): string {
  const v = text(f, key, max).trim()
  if (!v) throw new Refusal(missing)
  return v
}

export default async function certificationRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  // Awaited once while the routes are registered; every read then signs through this same object.
  const links = await privateLinks(db.kysely, config.privateLinkMinutes)

  app.get('/api/user/realname', async (req) => {
    const uid = requireUser(req)
    const row = await certificationOf(db.kysely, uid)
    // No submission yet is a normal answer with null, not a refusal.
    if (!row) return ok(null)
    return ok<CertificationRecord>({
      realname: row.realname,
      id_number: row.id_number,
      identity_name: row.identity_name,
      phone: row.phone,
      status: row.status,
      ...signedPictures(links, row),
    })
  })

  app.post<{ Body: FormOf<typeof certificationForm> }>('/api/user/realname', formRoute(certificationForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const f = req.body
    const realname = f.realname.trim()
    // the schema took only valid numbers
    const id_number = residentId(f.id_number.trim())!
    // Text that is no whole number gives undefined and skips the lookup; a number that matches no
    // option fails there. Both end in the same refusal.
    const identityValue = toInt(text(f, 'identity', 10).trim())
    const identity = identityValue === undefined ? undefined : await identityOption(db.kysely, identityValue)
    if (!identity) throw new Refusal('请选择认证身份')
    const front = required(f, 'id_front', 400, '请上传身份证正面')
    const back = required(f, 'id_back', 400, '请上传身份证反面')
    // Blank lists such as a lone comma give no entries and are refused below. The count is checked
    // before the database is asked about the pictures.
    const photos = entries(text(f, 'images', 8000))
    if (!photos.length) throw new Refusal('请上传自拍半身照')
    if (photos.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张照片`)
    // the caller's own uploads only; the addresses this read handed out count as theirs
    const names = await ownUploads(db.kysely, uid, [front, back, ...photos])
    if (!names) throw new Refusal('图片无效，请重新上传')
    // Relies on names keeping the order passed in: front, back, then photos. Rebuilding the
    // addresses from names drops any expiry and signature the client sent back, so plain ones are
    // stored.
    const [id_front, id_back, ...images] = names.map(uploadUrl)
    // Phone and code are read last, so a problem with the pictures is reported before one with
    // these.
    const phone = phoneField(f)
    const code = codeField(f)

    // The answered status depends on the configuration: waiting for a decision, or passed at once
    // with automatic approval.
    const status = await submitCertification(db, config, { uid, phone, code }, { realname, id_number, identity, id_front, id_back, images }, names)
    return ok({ status })
  })
}
