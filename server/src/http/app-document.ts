// Every page address of the app ("/pages/post/detail?id=3&type=shoot") is answered with the
// app's document, so that a shared link opens its page straight from the server. The shoot feed
// (also at the root address) and a post detail come drawn, as an anonymous reader sees them, with
// the answers they were drawn from; the app takes both over without asking again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { closeSync, existsSync, openSync, readFileSync, readSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { JSDOM } from 'jsdom'
import { pickEncoding } from './assets'
import { recognisePicture } from '../domain/images'
import { uploadSize } from '../domain/uploads'
import { drawnPages, ENTRY_PAGE, isDrawnPage, routes } from '#page-table'

interface ServerEntry {
  drawPage(url: string, transport: Transport, domWindow: unknown): Promise<{ html: string; data: string }>
}

type Transport = (options: { url: string; method?: string; data?: Record<string, unknown> | string }) => Promise<{ statusCode: number; data: unknown; header: Record<string, string> }>

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

/** The server's build beside the app's, when it was built. */
export function serverEntryFile(appDir: string): string {
  return resolve(appDir, '..', 'dist-ssr', 'entry-server.js')
}

/** The inline stylesheets and scripts of a document, which its policy allows by their hashes. */
export interface InlineParts {
  styles: string[]
  scripts: string[]
}

/**
 * What a document runs before its first paint, where it must. An older hash link
 * ("/#/pages/post/detail?id=3") comes to the root address: its document sends the browser on at
 * once to the page's own address (`hashLinks`, the page paths), which the server may draw, instead
 * of showing the entry page drawn there. A drawn page that shows what is the reader's own notes a
 * stored login on the document (`noteLogin`, `data-token`), so that it can hide what it drew for an
 * anonymous reader until the app has read the reader's state. Other documents run none: a script
 * before the first paint holds it up.
 */
export function earlyScript(what: { hashLinks?: string[]; noteLogin?: boolean }): string {
  const parts: string[] = []
  if (what.noteLogin) parts.push(`try{if(JSON.parse(localStorage.getItem("kelvaro:token")))document.documentElement.setAttribute("data-token","")}catch(e){}`)
  if (what.hashLinks)
    parts.push(
      `var h=location.hash.slice(1),q=h.indexOf("?"),p=(q<0?h:h.slice(0,q)).replace(/^\\/+|\\/+$/g,"");` +
        `if(p&&${JSON.stringify(what.hashLinks)}.indexOf(p)>=0)location.replace("/"+p+(q<0?"":h.slice(q)))`,
    )
  return parts.length ? `(function(){${parts.join('')}})()` : ''
}

/** The document with its early script, if any, first in its head. */
export function withEarlyScript(document: string, script: string): string {
  return script ? document.replace(/<head>/, (tag) => `${tag}<script>${script}</script>`) : document
}

/**
 * Answers every page path, and the root address with the entry page. `headers` gets the inline
 * parts of the document it is about to send.
 */
export async function servePages(app: FastifyInstance, appDir: string, headers: (reply: FastifyReply, inline: InlineParts) => void): Promise<void> {
  const paths = routes.map((r) => r.path)
  const index = readFileSync(join(appDir, 'index.html'), 'utf8')
  const entryFile = serverEntryFile(appDir)
  const manifestFile = join(appDir, '.vite', 'manifest.json')
  const entry = existsSync(entryFile) && existsSync(manifestFile) ? ((await import(pathToFileURL(entryFile).href)) as ServerEntry) : null
  const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>) : null
  // one DOM for the sanitiser; it holds no page
  const domWindow = entry ? new JSDOM('').window : null
  const transport = apiTransport(app)
  const sizeOf = pictureSizes(appDir, (src) => uploadSize(app.ctx.db.kysely, src))

  const send = (req: FastifyRequest, reply: FastifyReply, body: string, inline: InlineParts) => {
    headers(reply, inline)
    // the document names this build's assets; it is asked again on every visit
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    // a drawn page is made per visit, so it is compressed per visit, quickly
    const encoding = pickEncoding(req.headers['accept-encoding'], { br: true, gzip: true })
    if (!encoding) return reply.send(body)
    const packed = encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 })
    return reply.header('Content-Encoding', encoding).send(packed)
  }

  /** The answer of a page's address, or of the root with `root`. */
  const answerOf = (path: string, root: boolean) => {
    const drawn = isDrawnPage(path) ? drawnPages[path] : null
    const document = withEarlyScript(index, earlyScript({ hashLinks: root ? paths : undefined, noteLogin: drawn?.readerState }))
    const shell = entry && manifest && drawn ? drawnShell(document, manifest, `src/${path}.vue`, (file) => readFileSync(join(appDir, file), 'utf8')) : null
    // a page the browser draws: its own code named ahead
    const plain = manifest ? plainDocument(document, manifest, `src/${path}.vue`) : document
    const plainInline = inlineParts(plain)
    const shellInline = shell ? inlineParts(shell) : plainInline
    return async (req: FastifyRequest, reply: FastifyReply) => {
      if (!entry || !shell) return send(req, reply, plain, plainInline)
      try {
        // the root address draws the entry page, which is what the app opens there
        const page = await entry.drawPage(req.url, transport, domWindow)
        page.html = await sizePictures(page.html, sizeOf)
        return send(req, reply, drawnDocument(shell, page), shellInline)
      } catch (e) {
        req.log.error(e, 'page not drawn')
        return send(req, reply, plain, plainInline)
      }
    }
  }
  for (const route of routes) app.get('/' + route.path, answerOf(route.path, false))
  app.get('/', answerOf(ENTRY_PAGE, true))
}

/**
 * The document with a drawn page and its handed-over answers, without the start screen. The
 * picture the page marks as its lead (`fetchpriority="high"`) is named first in the head, so the
 * browser asks for it before any script.
 */
export function drawnDocument(shell: string, page: { html: string; data: string }): string {
  const lead = /<img\b[^>]*\sfetchpriority="high"[^>]*>/.exec(page.html)?.[0]
  const src = lead && /\ssrc="([^"]+)"/.exec(lead)?.[1]
  const preload = src ? `<link rel="preload" as="image" fetchpriority="high" href="${src}">` : ''
  return shell
    .replace(/<title>|<\/head>/, (tag) => preload + tag)
    .replace(/<div id="splash">[^<]*<\/div>\s*/, '')
    .replace('<div id="app"></div>', () => `<div id="app">${page.html}</div>${page.data}`)
}

/** The files of a screen beyond the entry's, and the entry's own, from the build manifest. */
function screenFiles(manifest: Record<string, ManifestChunk>, screen: string) {
  const closure = (keys: string[]) => {
    const files: ManifestChunk[] = []
    const seen = new Set<string>()
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) return
      seen.add(key)
      files.push(chunk)
      for (const i of chunk.imports ?? []) visit(i)
    }
    keys.forEach(visit)
    return files
  }
  const fromEntry = closure(Object.keys(manifest).filter((k) => manifest[k].isEntry))
  const entryScripts = new Set(fromEntry.map((c) => c.file))
  const entryStyles = new Set(fromEntry.flatMap((c) => c.css ?? []))
  const own = closure([screen])
  const scripts = own.map((c) => c.file).filter((f) => !entryScripts.has(f))
  const styles = [...new Set(own.flatMap((c) => c.css ?? []))].filter((f) => !entryStyles.has(f))
  return { entryScripts, entryStyles, scripts, styles }
}

/**
 * The document's links with the entry page's preloads left out (the build names them for a cold
 * start at the root); `stylesheet` decides what becomes of the entry's stylesheet links.
 */
function otherPreloadsOut(document: string, entryScripts: Set<string>, entryStyles: Set<string>, stylesheet: (tag: string, file: string) => string): string {
  return document.replace(/<link\b[^>]*>\s*/g, (tag) => {
    const rel = /\srel="([^"]*)"/.exec(tag)?.[1]
    const file = /\shref="\/?([^"]*)"/.exec(tag)?.[1] ?? ''
    if (rel === 'stylesheet' && entryStyles.has(file)) return stylesheet(tag, file)
    const preload = rel === 'modulepreload' || (rel === 'preload' && /\sas="style"/.test(tag))
    return preload && !entryScripts.has(file) && !entryStyles.has(file) ? '' : tag
  })
}

/**
 * The document of a page the browser draws: the screen's own chunks and styles named ahead, so
 * that they are fetched beside the entry script, in place of the entry page's.
 */
export function plainDocument(document: string, manifest: Record<string, ManifestChunk>, screen: string): string {
  const { entryScripts, entryStyles, scripts, styles } = screenFiles(manifest, screen)
  const links = [
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
    // the chunk loader asks for stylesheets in cors mode: a preload in another mode is not taken
    ...styles.map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
  ]
  return otherPreloadsOut(document, entryScripts, entryStyles, (tag) => tag).replace('</head>', () => `${links.join('')}</head>`)
}

/**
 * The document a drawn screen is sent in. Its stylesheets (the entry's and the screen's with what
 * it imports) are one inline stylesheet, so nothing but the document stands before the first
 * paint; each of the screen's files stays named by a disabled link, which the browser does not
 * fetch and the chunk loader takes as loaded. The entry page's preloads are dropped, and the
 * entry script is asked for at low priority.
 */
export function drawnShell(document: string, manifest: Record<string, ManifestChunk>, screen: string, read: (file: string) => string): string {
  const { entryScripts, entryStyles, styles } = screenFiles(manifest, screen)
  // a stylesheet that could end the inline element stays a link
  const inlinable = (file: string) => !/<\/style/i.test(read(file))
  const inline: string[] = []
  const disabled = (file: string) => {
    inline.push(read(file))
    return `<link rel="stylesheet" crossorigin disabled href="/${file}">`
  }
  let shell = otherPreloadsOut(document, entryScripts, entryStyles, (tag, file) => (inlinable(file) ? disabled(file) : tag))
  const links = styles.map((file) => (inlinable(file) ? disabled(file) : `<link rel="stylesheet" crossorigin href="/${file}">`))
  // the page is readable without its code, which only takes it over: the entry script asks for
  // the screen's chunks when it runs, and until then the lead picture has the line to itself
  shell = shell.replace(/<script type="module"|<link rel="modulepreload"/g, '$& fetchpriority="low"')
  const style = inline.length ? `<style>${inline.join('\n')}</style>` : ''
  return shell.replace('</head>', () => `${style}${links.join('')}</head>`)
}

/** The text of every inline stylesheet of a document. */
export function inlineStyles(document: string): string[] {
  return [...document.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1])
}

/** The inline stylesheets and the inline scripts that run (a data script does not). */
export function inlineParts(document: string): InlineParts {
  return { styles: inlineStyles(document), scripts: [...document.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]) }
}

type PictureSize = { w: number; h: number } | null

/**
 * Gives every picture of a drawn page that has no size of its own the size of its file, so that
 * the browser keeps its place before it arrives (a picture drawn at its natural height would push
 * what follows down as it loads).
 */
export async function sizePictures(html: string, sizeOf: (src: string) => Promise<PictureSize>): Promise<string> {
  const IMG = /<img\b(?![^>]*\swidth=)[^>]*\ssrc="([^"]+)"[^>]*>/g
  const srcs = [...new Set([...html.matchAll(IMG)].map((m) => m[1].replace(/&amp;/g, '&')))]
  const sizes = new Map(await Promise.all(srcs.map(async (src) => [src, await sizeOf(src).catch(() => null)] as const)))
  return html.replace(IMG, (tag, src: string) => {
    const size = sizes.get(src.replace(/&amp;/g, '&'))
    return size ? tag.replace('<img', `<img width="${size.w}" height="${size.h}"`) : tag
  })
}

/**
 * The size of a picture this server holds: the app's own under /static/ (read from the file, once)
 * and uploads (as stored); any other address has none.
 */
export function pictureSizes(appDir: string, upload: (src: string) => Promise<PictureSize>): (src: string) => Promise<PictureSize> {
  const root = resolve(appDir, 'static') + sep
  const known = new Map<string, PictureSize>()
  return async (src) => {
    if (src.startsWith('/uploads/')) return upload(src)
    if (!src.startsWith('/static/') || !/\.(png|jpe?g|gif|webp)$/i.test(src)) return null
    const file = resolve(appDir, '.' + decodeURIComponent(src))
    if (!file.startsWith(root)) return null
    if (!known.has(file)) {
      // the size is in the first bytes; a picture's metadata may come before it
      const head = Buffer.alloc(256 * 1024)
      let size: PictureSize = null
      try {
        const fd = openSync(file, 'r')
        try {
          const picture = recognisePicture(head.subarray(0, readSync(fd, head, 0, head.length, 0)))
          size = picture && { w: picture.w, h: picture.h }
        } finally {
          closeSync(fd)
        }
      } catch {
        size = null
      }
      // the app's pictures change only with a new build, which starts a new server
      if (known.size > 1000) known.clear()
      known.set(file, size)
    }
    return known.get(file) ?? null
  }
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
