// Publishing: a shoot post (charged 2 Zelbit with its ledger line, in the same transaction)
// and a works post. New posts wait for review unless the server approves them on creation.
import type { FastifyInstance } from 'fastify'
import type { Executor } from '../db/connection'
import { requireUser } from '../http/auth'
import { ok, Refusal, text, toInt } from '../http/envelope'
import { entries, filled, formRoute, looseField, formSchema, textField, textOf, type Field, type FormOf } from '../http/form-schema'
import type { ShootForm, WorksForm } from '../../../contract/forms'
import { FEE_MODES, SHOWN, publishShoot, publishWorks } from '../posts'
import { purposeOption } from '../option-lists'
import { ownUploads } from '../uploads'
import { clock } from '../time'
import { PENDING } from '../review-queue'

const MAX_PICTURES = 9
const MAX_TAGS = 5

type Form = Record<string, unknown>

/** The fields a form reads after a database check, which its handler checks in order. */
const later = <K extends string>(...names: K[]) => Object.fromEntries(names.map((n) => [n, looseField()])) as Record<K, Field<unknown>>

const picturesFields = {
  images: textOf(4000, [{ minEntries: 1 }, '请上传照片或者视频'], [{ maxEntries: MAX_PICTURES }, `最多上传${MAX_PICTURES}张照片`]),
  cover: textField(400),
}

// the requirement and the purpose's shape before the purpose is looked up
const shootForm = formSchema<ShootForm>()({
  need: textOf(2000, filled('请输入约拍要求'), [{ minUnits: 3, maxUnits: 100 }, '约拍要求在3到100个字符']),
  type: textField(12),
  ...later('cost', 'province', 'city', 'is_bond', 'fee', 'images', 'cover', 'label', 'expect_time', 'expect_place', 'pieces'),
})

// everything before the pictures are looked up
const worksForm = formSchema<WorksForm>()({
  name: textOf(2000, filled('请输入作品名称/描述')),
  ...picturesFields,
  ...later('label', 'equipment', 'place'),
})

function required(value: string, message: string): string {
  if (!value.trim()) throw new Refusal(message)
  return value
}

/** Yuan as typed ("50", "12.5", "0") in hundredths of a yuan. */
export function hundredths(yuan: string): number {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(yuan.trim())
  if (!m) throw new Refusal('请输入正确的金额')
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The pictures in grid order, the author's own uploads; `cover` is the first unless one of them was named. */
async function pictures(db: Executor, uid: number, f: Form) {
  const images = entries(text(f, 'images', 4000))
  if (!images.length) throw new Refusal('请上传照片或者视频')
  if (images.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张照片`)
  const cover = text(f, 'cover', 400).trim() || images[0]
  if (!(await ownUploads(db, uid, [cover, ...images]))) throw new Refusal('图片无效，请重新上传')
  return { cover, images: images.join(',') }
}

/** The style tags, in the order chosen, stored as a JSON list. */
function tags(f: Form): string {
  const list = [
    ...new Set(
      text(f, 'label', 400)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
  if (!list.length) throw new Refusal('请选择约拍标签')
  if (list.length > MAX_TAGS) throw new Refusal(`最多选择${MAX_TAGS}个标签`)
  if (list.some((t) => t.length > 20)) throw new Refusal('标签过长')
  return JSON.stringify(list)
}

function choice(f: Form, key: string, allowed: number[], message: string): number {
  const n = toInt(text(f, key, 12).trim())
  if (n === undefined || !allowed.includes(n)) throw new Refusal(message)
  return n
}

async function purposeName(db: Executor, type: string): Promise<{ type: string; type_name: string }> {
  const value = toInt(type.trim())
  const row = value === undefined ? undefined : await purposeOption(db, value)
  if (!row) throw new Refusal('请选择约拍谁')
  return { type: String(row.value), type_name: row.name }
}

export default async function publishRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const newStatus = () => (config.autoApprove ? SHOWN : PENDING)

  app.post<{ Body: FormOf<typeof shootForm> }>('/api/invite-take', formRoute(shootForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const f = req.body
    // the form's own order, so the first refusal is the one its checks would show
    const need = f.need
    const purpose = await purposeName(db.kysely, f.type)
    const cost = choice(f, 'cost', [1, 2, 3], '请选择费用模式')
    const province = text(f, 'province', 50).trim()
    const city = required(text(f, 'city', 50), '请选择面向地区').trim()
    // what the post asks of the other party; the author's own deposit badge is another thing
    const demandBond = choice(f, 'is_bond', [0, 1], '请选择信用担保')
    const feeText = text(f, 'fee', 20)
    const fee = cost === 3 ? 0 : hundredths(required(feeText, '请输入收费或付费金额'))
    const { cover, images } = await pictures(db.kysely, uid, f)
    const label = tags(f)
    const now = clock.now()
    const values = {
      uid,
      ...purpose,
      cost,
      cost_name: FEE_MODES[cost],
      fee,
      province,
      i_city: city,
      need,
      cover,
      images,
      label,
      demand_bond: demandBond,
      expect_time: text(f, 'expect_time', 100).trim(),
      expect_place: text(f, 'expect_place', 100).trim(),
      pieces: text(f, 'pieces', 100).trim(),
      status: newStatus(),
      refreshed_at: now,
      created_at: now,
    }
    return ok({ id: await publishShoot(db.kysely, values) })
  })

  app.post<{ Body: FormOf<typeof worksForm> }>('/api/works', formRoute(worksForm, { signedIn: true }), async (req) => {
    const uid = requireUser(req)
    const f = req.body
    const name = f.name
    const { cover, images } = await pictures(db.kysely, uid, f)
    const label = tags(f)
    const id = await publishWorks(db.kysely, {
        uid,
        name,
        cover,
        images,
        label,
        equipment: text(f, 'equipment', 100).trim(),
        place: text(f, 'place', 100).trim(),
        status: newStatus(),
        created_at: clock.now(),
    })
    return ok({ id })
  })
}
