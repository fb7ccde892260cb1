// Uploads: a signed-in user sends one picture in the multipart field "file"; the server keeps it
// under a name of its own and answers its address. Stored pictures are served back only as the
// image type their bytes were recognised as, never as a page or a drawing that could run code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createReadStream } from 'node:fs'
import { open, rename, stat, unlink } from 'node:fs/promises'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { fail, ok, Refusal } from '../http/envelope'
import { requireUser } from '../http/auth'
import { mayBePicture, recognisePicture, type PictureKind } from '../domain/images'
import { partialName, privateLinks, recordUpload, servedUpload, storedBytes, UPLOAD_NAME, uploadsDir, uploadUrl } from '../domain/uploads'

const NO_FILE = '请选择要上传的图片'
const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
const CUT_OFF = '图片上传不完整，请重试'
const TOO_MANY = '正在上传的图片太多，请等前面的图片上传完成后再试'
const DAILY_FULL = '今日上传的图片已达上限，请明天再试'
const TOTAL_FULL = '您上传的图片已达总量上限'
const NOT_ONLY_THE_FILE = '参数错误'
const QUOTA = 429

/** A few small text fields beside the file are read and ignored; a larger one refuses the upload. */
const FIELDS_MAX = 8
const FIELD_BYTES_MAX = 1024
/** The parser's refusals of parts beyond its limits: a second file, too many fields. */
const PART_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/** A picture's kind and size are read from at most this much of its beginning. */
const HEAD_MAX = 512 * 1024
/** Until an upload is known to be shown to anyone, only the uploader's own browser keeps it, briefly. */
const UNKNOWN_MAX_AGE_S = 300

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

/**
 * The part of a refused upload not yet received is read and dropped, so the client gets to read
 * the refusal and may keep its connection; a body declared, or found, larger than `cap` ends the
 * connection instead.
 */
function dropRest(req: FastifyRequest, reply: FastifyReply, cap: number): void {
  const raw = req.raw
  if (raw.readableEnded) return
  const declared = Number(raw.headers['content-length'])
  if (declared > cap) {
    reply.header('connection', 'close')
    return
  }
  let left = cap
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.destroy()
  })
  raw.resume()
}

export default async function uploadRoutes(app: FastifyInstance) {
  const { db, config } = app.ctx
  // the multipart parser and its hooks serve this family only, not every request
  app.removeContentTypeParser('multipart/form-data')
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: FIELDS_MAX, fieldSize: FIELD_BYTES_MAX, parts: FIELDS_MAX + 1 },
  })
  const quota = config.uploadQuota
  const dir = uploadsDir(app)
  /**
   * Per user, the uploads being received, in the order they arrived: each holds the bytes its
   * body declared (or, without a declared length, has brought so far) against the quotas, so
   * an upload counts only those that arrived before it and none can crowd out an earlier one.
   */
  const receiving = new Map<number, { bytes: number }[]>()
  const links = await privateLinks(db.kysely, config.privateLinkMinutes)

  /** The parser's own errors carry no status: a body cut off or without its boundary. */
  function refusalOf(e: any): unknown {
    if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge()
    if (PART_LIMITS.has(e?.code)) return new Refusal(NOT_ONLY_THE_FILE)
    if (e instanceof Refusal || typeof e?.statusCode === 'number') return e
    return new Refusal(CUT_OFF)
  }

  const tooLarge = () => new Refusal(`图片不能超过${sizeText(config.uploadLimitBytes)}`)

  /** Bytes of the uploads that arrived before `mine` and are still being received. */
  const before = (queue: { bytes: number }[], mine: { bytes: number }) => {
    let sum = 0
    for (const other of queue) {
      if (other === mine) break
      sum += other.bytes
    }
    return sum
  }

  /** Refuses when the stored bytes, the earlier uploads' and this one's do not fit a quota. */
  function checkQuotas(used: { today: number; total: number }, bytes: number): void {
    if (used.today + bytes > quota.dailyBytes) throw new Refusal(DAILY_FULL, QUOTA)
    if (used.total + bytes > quota.totalBytes) throw new Refusal(TOTAL_FULL, QUOTA)
  }

  /**
   * Streams the file of the field "file" into a partial file, watching its first bytes and the
   * user's quotas on every chunk; the picture's kind once complete. The rest of the body is read
   * to its end before the upload counts. A refusal removes the file.
   */
  async function receive(req: FastifyRequest, file: string, queue: { bytes: number }[], mine: { bytes: number }, used: { today: number; total: number }): Promise<{ picture: PictureKind; size: number }> {
    const declared = mine.bytes
    let size = 0
    let picture: PictureKind | null = null
    let head = Buffer.alloc(0)
    const watch = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length
        if (size > declared) {
          mine.bytes = size
          try {
            checkQuotas(used, before(queue, mine) + size)
          } catch (e) {
            return done(e as Error)
          }
        }
        if (!picture) {
          head = Buffer.concat([head, chunk.subarray(0, HEAD_MAX - head.length)])
          const possible = mayBePicture(head)
          picture = possible ? recognisePicture(head) : null
          if (!picture && (!possible || head.length >= HEAD_MAX)) return done(new Refusal(NOT_A_PICTURE))
          if (picture) head = Buffer.alloc(0)
        }
        done(null, chunk)
      },
    })
    let received = false
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          // the parser keeps no more of a field than its limit: a longer one is no form of the app's
          if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(NOT_ONLY_THE_FILE)
          continue
        }
        if (part.fieldname !== 'file') throw new Refusal(NO_FILE)
        // the parser stops at the size limit; the upload ends there, not at the end of the body
        part.file.once('limit', () => watch.destroy(tooLarge()))
        // the file is made before a byte is piped: a stream opening it itself could still create
        // it after a refusal of the first chunk had removed it
        await pipeline(part.file, watch, (await open(file, 'wx')).createWriteStream())
        if (part.file.truncated) throw tooLarge()
        received = true
      }
      if (!received) throw new Refusal(NO_FILE)
      if (!picture) throw new Refusal(NOT_A_PICTURE)
      return { picture, size }
    } catch (e) {
      await unlink(file).catch(() => {})
      throw refusalOf(e)
    }
  }

  /** Keeps the received file under its name and records it, unless the quotas filled meanwhile. */
  async function store(uid: number, file: string, picture: PictureKind, size: number): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
    const target = join(dir, name)
    await rename(file, target)
    try {
      await recordUpload(db.kysely, { uid, name, mime: picture.mime, size, w: picture.w, h: picture.h }, (used) => checkQuotas(used, size))
    } catch (e) {
      await unlink(target).catch(() => {})
      throw e
    }
    return name
  }

  app.post('/api/upload', async (req, reply) => {
    const uid = requireUser(req)
    if (!req.isMultipart()) throw new Refusal(NO_FILE)
    const queue = receiving.get(uid) ?? []
    try {
      if (queue.length >= quota.inFlight) throw new Refusal(TOO_MANY, QUOTA)
      // the declared length holds this upload's place before anything is read
      const declared = Number(req.headers['content-length'])
      const mine = { bytes: Number.isSafeInteger(declared) && declared > 0 ? declared : 0 }
      queue.push(mine)
      receiving.set(uid, queue)
      try {
        const used = await storedBytes(db.kysely, uid)
        if (used.today >= quota.dailyBytes) throw new Refusal(DAILY_FULL, QUOTA)
        if (used.total >= quota.totalBytes) throw new Refusal(TOTAL_FULL, QUOTA)
        checkQuotas(used, before(queue, mine) + mine.bytes)
        const file = join(dir, partialName())
        const { picture, size } = await receive(req, file, queue, mine, used)
        return ok({ url: uploadUrl(await store(uid, file, picture, size)) })
      } finally {
        queue.splice(queue.indexOf(mine), 1)
        if (queue.length === 0) receiving.delete(uid)
      }
    } catch (e) {
      // reading what is left costs no memory; a body of many times the limit is not worth it
      dropRest(req, reply, 4 * config.uploadLimitBytes)
      throw e
    }
  })

  // a signed address carries `expires` and `sig`, checked as they come: a repeated one is no signature
  app.get<{ Params: { name: string }; Querystring: { expires?: unknown; sig?: unknown } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const { expires, sig } = req.query
    const row = UPLOAD_NAME.test(name)
      ? await servedUpload(db.kysely, name)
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
