// The built app's hashed assets, held in memory with their compressed copies: a hashed file never
// changes, so it is read once at start and answered without touching the file system.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'

interface Asset {
  type: string
  svg: boolean
  body: Buffer
  br?: Buffer
  gzip?: Buffer
}

/** Every file of `dir` by name, with its .br and .gz copies beside it. */
export function loadAssets(dir: string): Map<string, Asset> {
  const assets = new Map<string, Asset>()
  if (!existsSync(dir)) return assets
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (name.endsWith('.br') || name.endsWith('.gz') || !statSync(file).isFile()) continue
    const copy = (ext: string) => (existsSync(file + ext) ? readFileSync(file + ext) : undefined)
    const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
    assets.set(name, { type, svg: type.startsWith('image/svg'), body: readFileSync(file), br: copy('.br'), gzip: copy('.gz') })
  }
  return assets
}

type Taken = { br?: true; gzip?: true }

/** Which of the encodings this server keeps an Accept-Encoding text takes. */
function encodingsOf(acceptEncoding: string | undefined): Taken {
  const taken: Taken = {}
  for (const part of acceptEncoding?.split(',') ?? []) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q && !(Number(q.slice(2)) > 0)) continue
    const coding = name.trim()
    if (coding === 'br') taken.br = true
    if (coding === 'gzip' || coding === '*') taken.gzip = true
  }
  return taken
}

/** Of the copies held, the best one taken: br, then gzip, else none. */
function bestOf(taken: Taken, has: { br?: unknown; gzip?: unknown }): 'br' | 'gzip' | undefined {
  if (has.br && taken.br) return 'br'
  if (has.gzip && taken.gzip) return 'gzip'
  return undefined
}

/** The best encoding an Accept-Encoding text takes of the copies held. */
export function pickEncoding(acceptEncoding: string | undefined, has: { br?: unknown; gzip?: unknown }): 'br' | 'gzip' | undefined {
  return bestOf(encodingsOf(acceptEncoding), has)
}

/**
 * What a browser takes, by its Accept-Encoding text: browsers send one of a few texts, so each is
 * read once (bounded, for clients that send anything).
 */
function encodingsTaken(max = 64): (acceptEncoding: string | undefined) => Taken {
  const seen = new Map<string, Taken>()
  return (acceptEncoding) => {
    if (!acceptEncoding) return {}
    let taken = seen.get(acceptEncoding)
    if (!taken) {
      taken = encodingsOf(acceptEncoding)
      if (seen.size >= max) seen.delete(seen.keys().next().value as string)
      seen.set(acceptEncoding, taken)
    }
    return taken
  }
}

/**
 * Serves `dir` at `prefix` from memory; `documentHeaders` adds the headers of what a browser may
 * open as a document (an SVG picture), which a script or stylesheet has no use for.
 */
export function serveAssets(app: FastifyInstance, dir: string, prefix: string, documentHeaders: (reply: FastifyReply) => void): void {
  const assets = loadAssets(dir)
  const taken = encodingsTaken()
  app.get(`${prefix}:name`, (req, reply) => {
    const asset = assets.get((req.params as { name: string }).name)
    if (!asset) return reply.callNotFound()
    const encoding = bestOf(taken(req.headers['accept-encoding']), asset)
    if (asset.svg) documentHeaders(reply)
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', IMMUTABLE).header('Vary', 'Accept-Encoding').type(asset.type)
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding ? asset[encoding] : asset.body)
  })
}
