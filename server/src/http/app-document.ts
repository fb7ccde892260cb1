// Every page address of the app ("/pages/post/detail?id=3&type=shoot") is answered with the
// app's document, so that a shared link opens its page straight from the server. The shoot feed
// and a post detail come drawn, as an anonymous reader sees them, with the answers they were
// drawn from; the app takes both over without asking again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { JSDOM } from 'jsdom'
import { pickEncoding } from './assets'
import { routes } from '../../../app/src/page-table'

/** the pages drawn on the server, by path, with the file of their screen in the build */
const DRAWN: Record<string, string> = {
  'pages/shoot/index': 'src/pages/shoot/index.vue',
  'pages/post/detail': 'src/pages/post/detail.vue',
}

interface ServerEntry {
  drawPage(url: string, transport: Transport, domWindow: unknown): Promise<{ html: string; data: string }>
}

type Transport = (options: { url: string; method?: string; data?: Record<string, unknown> | string }) => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** The server's build beside the app's, when it was built. */
export function serverEntryFile(appDir: string): string {
  return resolve(appDir, '..', 'dist-ssr', 'entry-server.js')
}

export async function servePages(app: FastifyInstance, appDir: string, headers: (reply: FastifyReply) => void): Promise<void> {
  const document = readFileSync(join(appDir, 'index.html'), 'utf8')
  const entryFile = serverEntryFile(appDir)
  const manifestFile = join(appDir, '.vite', 'manifest.json')
  const entry = existsSync(entryFile) && existsSync(manifestFile) ? ((await import(pathToFileURL(entryFile).href)) as ServerEntry) : null
  const manifest = entry ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>) : {}
  // one DOM for the sanitiser; it holds no page
  const domWindow = entry ? new JSDOM('').window : null
  const transport = apiTransport(app)

  const send = (req: FastifyRequest, reply: FastifyReply, body: string) => {
    headers(reply)
    // the document names this build's assets; it is asked again on every visit
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    // a drawn page is made per visit, so it is compressed per visit, quickly
    const encoding = pickEncoding(req.headers['accept-encoding'], { br: true, gzip: true })
    if (!encoding) return reply.send(body)
    const packed = encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 })
    return reply.header('Content-Encoding', encoding).send(packed)
  }

  for (const route of routes) {
    const screen = DRAWN[route.path]
    const base = screen ? withoutOthersPreloads(manifest, screen, document) : document
    const head = screen ? headLinks(manifest, screen, base) : ''
    app.get('/' + route.path, async (req: FastifyRequest, reply) => {
      if (!entry || !screen) return send(req, reply, document)
      try {
        const page = await entry.drawPage(req.url, transport, domWindow)
        return send(req, reply, drawnDocument(base, head, page))
      } catch (e) {
        req.log.error(e, 'page not drawn')
        return send(req, reply, document)
      }
    })
  }
}

/** The document with a drawn page: its stylesheets and scripts named ahead, no start screen. */
export function drawnDocument(document: string, head: string, page: { html: string; data: string }): string {
  return document
    .replace('</head>', `${head}</head>`)
    .replace(/<div id="splash">[^<]*<\/div>\s*/, '')
    .replace('<div id="app"></div>', () => `<div id="app">${page.html}</div>${page.data}`)
}

/** The files of a screen's code and stylesheets, with those of everything it imports. */
function screenFiles(manifest: Record<string, ManifestChunk>, screen: string): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(screen)
  return { scripts, styles }
}

/** The document without the preloads it names for another page (the entry page's, for a cold
 *  start at the root) that the drawn screen does not use: they would take the link from its own. */
function withoutOthersPreloads(manifest: Record<string, ManifestChunk>, screen: string, document: string): string {
  const { scripts, styles } = screenFiles(manifest, screen)
  return document.replace(/<link\b[^>]*\srel="(?:modulepreload|preload)"[^>]*>\s*/g, (tag) => {
    const href = /\shref="\/?([^"]*)"/.exec(tag)?.[1]
    return href && !scripts.has(href) && !styles.has(href) ? '' : tag
  })
}

/** Links to a screen's code and stylesheets, and those of what it imports, that the document lacks. */
function headLinks(manifest: Record<string, ManifestChunk>, screen: string, document: string): string {
  const { scripts, styles } = screenFiles(manifest, screen)
  // a preload of a stylesheet does not apply it: only the same link counts
  const named = new Set<string>()
  for (const [tag] of document.matchAll(/<(?:link|script)\b[^>]*>/g)) {
    const rel = /\srel="([^"]*)"/.exec(tag)?.[1] ?? (tag.startsWith('<script') ? 'modulepreload' : '')
    const href = /\s(?:href|src)="\/?([^"]*)"/.exec(tag)?.[1]
    if (href) named.add(`${rel} ${href}`)
  }
  return [
    ...[...styles].filter((f) => !named.has(`stylesheet ${f}`)).map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
    ...[...scripts].filter((f) => !named.has(`modulepreload ${f}`)).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
  ].join('')
}

/** The API as an anonymous reader asks it, answered in the same process. */
function apiTransport(app: FastifyInstance): Transport {
  return async (options) => {
    const url = new URL(options.url, 'http://127.0.0.1')
    if (!url.pathname.startsWith('/api/')) throw { errMsg: 'request:fail not drawn on the server' }
    const method = (options.method ?? 'get').toUpperCase() as 'GET'
    const fields = typeof options.data === 'string' ? options.data : new URLSearchParams(Object.entries(options.data ?? {}).map(([k, v]) => [k, v == null ? '' : String(v)])).toString()
    const isGet = method === 'GET'
    const res = await app.inject({
      method,
      url: url.pathname + (isGet && fields ? (url.search ? url.search + '&' : '?') + fields : url.search),
      payload: isGet ? undefined : fields,
      headers: isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    })
    let data: unknown = res.body
    try {
      data = res.body === '' ? '' : JSON.parse(res.body)
    } catch {
      data = res.body
    }
    const header: Record<string, string> = {}
    // the app reads no header of these answers but their kind
    if (res.headers['content-type']) header['content-type'] = String(res.headers['content-type'])
    return { statusCode: res.statusCode, data, header }
  }
}
