// Builds the Fastify instance of the development server; tests use app.inject on it.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from './config'
import type { Db } from './db/connection'
import { resolveCaller } from './http/auth'
import { installErrorHandling } from './http/errors'
import { routeFamilies } from './routes'
import { agreementPages } from './agreements'
import { serveAssets } from './http/assets'

export interface AppContext {
  db: Db
  config: ServerConfig
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export function contentSecurityPolicy(config: ServerConfig): string {
  const frames = ["'self'", config.siteOrigin].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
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
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('uid', null)
  installErrorHandling(app)

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: ctx.config.uploadLimitBytes, files: 1, fields: 20 } })

  // the app's GET requests carry "multipart/form-data" with no body
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.method === 'GET' || req.method === 'HEAD') delete req.headers['content-type']
    return payload
  })

  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/')) req.uid = await resolveCaller(ctx.db, req)
  })

  for (const family of routeFamilies) await app.register(family)

  app.get('/fw.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(agreementPages.userAgreement))
  app.get('/vivoys.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(agreementPages.privacyPolicy))

  if (ctx.config.appDir && existsSync(join(ctx.config.appDir, 'index.html'))) {
    const csp = contentSecurityPolicy(ctx.config)
    serveAssets(app, join(ctx.config.appDir, 'assets'), '/assets/', (reply) => reply.header('Content-Security-Policy', csp))
    await app.register(fastifyStatic, {
      root: ctx.config.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders(res, path) {
        res.header('Content-Security-Policy', csp)
        res.header('X-Content-Type-Options', 'nosniff')
        // the entry document and version file change with every build; hashed assets never do
        if (path.endsWith('.html') || path.endsWith('version.json')) res.header('Cache-Control', 'no-cache')
      },
    })
  }
  return app
}
