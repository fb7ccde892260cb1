// Uploads: a signed-in user sends one picture in the multipart field "file"; the server keeps it
// under a name of its own and answers its address. Stored pictures are served back only as the
// image type their bytes were recognised as, never as a page or a drawing that could run code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat, unlink, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { fail, ok, Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { recognisePicture } from '../images'
import { privateLinks, UPLOAD_NAME, uploadsDir, uploadUrl } from '../uploads'
import { clock } from '../time'

const NO_FILE = '请选择要上传的图片'
const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
const CUT_OFF = '图片上传不完整，请重试'
/** Until an upload is known to be shown to anyone, only the uploader's own browser keeps it, briefly. */
const UNKNOWN_MAX_AGE_S = 300

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export default async function uploadRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  const dir = uploadsDir(app)
  const links = await privateLinks(db.kysely, config.privateLinkMinutes)

  /** The parser's own errors carry no status: a body cut off or without its boundary. */
  function refusalOf(e: any): unknown {
    if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(`图片不能超过${sizeText(config.uploadLimitBytes)}`)
    if (e instanceof Refusal || typeof e?.statusCode === 'number') return e
    return new Refusal(CUT_OFF)
  }

  async function readPicture(req: FastifyRequest): Promise<Buffer> {
    if (!req.isMultipart()) throw new Refusal(NO_FILE)
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') throw new Refusal(NO_FILE)
      return await part.toBuffer()
    } catch (e) {
      throw refusalOf(e)
    }
  }

  app.post('/api/upload', async (req) => {
    const uid = requireUser(req)
    const bytes = await readPicture(req)
    const picture = recognisePicture(bytes)
    if (!picture) throw new Refusal(NOT_A_PICTURE)
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
    const file = join(dir, name)
    await writeFile(file, bytes, { flag: 'wx' })
    try {
      await db.kysely
        .insertInto('uploads')
        .values({ uid, name, mime: picture.mime, size: bytes.length, w: picture.w, h: picture.h, created_at: clock.now() })
        .execute()
    } catch (e) {
      await unlink(file).catch(() => {})
      throw e
    }
    return ok({ url: uploadUrl(name) })
  })

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const { expires, sig } = req.query as Record<string, unknown>
    const row = UPLOAD_NAME.test(name)
      ? await db.kysely.selectFrom('uploads').select(['mime', 'private', 'public']).where('name', '=', name).executeTakeFirst()
      : undefined
    const signed = sig !== undefined || expires !== undefined
    // a private picture opens only at a live signed address; its plain one is as good as absent
    const allowed = row && (signed ? links.holds(name, expires, sig) : row.private === 0)
    const file = join(dir, name)
    const size = allowed ? await stat(file).then((s) => s.size, () => null) : null
    if (!row || !allowed || size === null) return reply.code(404).send(fail('图片不存在', 404))
    const cache = signed ? 'private, no-store' : row.public ? 'public, max-age=31536000, immutable' : `private, max-age=${UNKNOWN_MAX_AGE_S}`
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', cache)
      .send(createReadStream(file))
  })
}
