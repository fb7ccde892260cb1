// Builds the Fastify instance of the development server; tests use app.inject on it.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { ServerConfig } from './config'
import type { Db } from './db/connection'
import { resolveCaller } from './http/auth'
import { frameworkErrors, installErrorHandling } from './http/errors'
import { formAjv } from './http/form-schema'
import { AGREEMENT_POLICY, installHeaders } from './http/headers'
import { installRateLimits } from './http/rate-limits'
import { routeFamilies } from './routes'
import { agreementPages } from './domain/agreements'
import { serveAssets } from './http/assets'
import { servePages, type InlineParts } from './http/app-document'
import { missingPage } from './http/missing-page'

export interface AppContext {
  db: Db
  config: ServerConfig
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

/**
 * The app's policy. Given the inline parts of a document, only those stylesheets and scripts may
 * stand in it (by their hashes); style attributes, which the kit and the drawn markup set, stay
 * allowed.
 */
export function contentSecurityPolicy(config: ServerConfig, inline?: InlineParts): string {
  const frames = ["'self'", config.siteOrigin].filter(Boolean).join(' ')
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  const hashes = inline?.styles.map(hash)
  return [
    "default-src 'self'",
    ["script-src", "'self'", ...(inline?.scripts.map(hash) ?? [])].join(' '),
    ...(hashes ? ["style-src 'self'", ['style-src-elem', "'self'", ...hashes].join(' '), "style-src-attr 'unsafe-inline'"] : ["style-src 'self' 'unsafe-inline'"]),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${frames}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export async function buildApp(ctx: AppContext, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: formAjv,
    frameworkErrors,
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('uid', null)
  const appDocument = ctx.config.appDir ? join(ctx.config.appDir, 'index.html') : ''
  const builtApp = appDocument !== '' && existsSync(appDocument)
  installErrorHandling(app, builtApp ? missingPage(readFileSync(appDocument, 'utf8'), contentSecurityPolicy(ctx.config)) : undefined)
  installHeaders(app)

  await app.register(formbody)
  // Only the upload reads a multipart body (its family registers the parser with its hooks);
  // elsewhere such a body is taken and left unread, as a form of no fields.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))

  // Every request passes here: a callback hook, with no promise.
  app.addHook('onRequest', (req, _reply, done) => {
    // the app's GET requests carry "multipart/form-data" with no body
    if (req.method === 'GET' || req.method === 'HEAD') delete req.headers['content-type']
    if (req.url.startsWith('/api/')) req.uid = resolveCaller(ctx.db, ctx.config, req)
    done()
  })

  await installRateLimits(app, ctx.config.rateLimits)
  for (const family of routeFamilies) await app.register(family)

  const agreement = (page: string) => async (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', AGREEMENT_POLICY).send(page)
  app.get('/fw.html', agreement(agreementPages.userAgreement))
  app.get('/vivoys.html', agreement(agreementPages.privacyPolicy))

  if (builtApp) {
    const appDir = ctx.config.appDir
    const csp = contentSecurityPolicy(ctx.config)
    serveAssets(app, join(ctx.config.appDir, 'assets'), '/assets/', (reply) => reply.header('Content-Security-Policy', csp))
    await servePages(app, ctx.config.appDir, (reply, inline) => reply.header('Content-Security-Policy', contentSecurityPolicy(ctx.config, inline)).header('X-Content-Type-Options', 'nosniff'))
    await app.register(fastifyStatic, {
      root: ctx.config.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(res, path) {
        res.header('Content-Security-Policy', csp)
        res.header('Cache-Control', cacheControl(appDir, path))
      },
    })
  }
  return app
}

/**
 * Hashed build assets never change under their name: a year, without revalidation. The entry
 * document and the version file change with every build: asked again each time. The rest (the
 * pictures under static/) keeps the short default.
 */
export function cacheControl(appDir: string, file: string): string {
  const rel = relative(appDir, file).split(sep).join('/').replace(/\.(br|gz)$/, '')
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (rel.endsWith('.html') || rel === 'version.json') return 'no-cache'
  return 'public, max-age=0'
}
