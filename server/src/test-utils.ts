// Server tests: a fresh in-memory database and the app built on it, plus users and tokens
// made directly in the database.
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify'
import { afterEach } from 'vitest'
import { clock } from './time'
import { buildApp } from './app'
import { testConfig, type ServerConfig } from './config'
import { openDb, type Db } from './db/connection'
import { issueToken } from './http/auth'
import type { UsersTable } from './db/schema'
import type { Insertable } from 'kysely'
import { credit } from './ledger'
import { routeFamilies } from './routes'
import { multipartFile, pngPicture } from './test-pictures'
import { formAjv } from './http/form-schema'
import { loadDemo } from './demo'

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: ServerConfig
  /** a user with a complete profile unless fields say otherwise; `zelbit` credits a balance */
  makeUser(fields?: Partial<Insertable<UsersTable>> & { zelbit?: number }): Promise<{ uid: number; token: string }>
  /** inject with the token as the raw Authorization header */
  call(method: InjectOptions['method'], url: string, opts?: { token?: string; form?: Record<string, unknown>; query?: Record<string, string> }): Promise<{ status: number; body: any }>
  /** uploads a picture (a small PNG unless told) as the token's user through the upload route; its address */
  upload(token: string, bytes?: Buffer): Promise<string>
  /** sends a picture to the upload route and answers the envelope, whatever it says */
  uploadAnswer(token: string | undefined, bytes?: Buffer, opts?: Parameters<typeof multipartFile>[1]): Promise<{ status: number; body: any }>
  close(): Promise<void>
}

let seq = 0

export async function testApp(over: Partial<ServerConfig> = {}): Promise<TestApp> {
  const db = openDb(':memory:')
  const config = testConfig(over)
  const app = await buildApp({ db, config })
  const uploadAnswer: TestApp['uploadAnswer'] = async (token, bytes = pngPicture(2, 2, [seq % 256, 90, 90]), opts = {}) => {
    const body = multipartFile(bytes, opts)
    const headers: Record<string, string> = { ...body.headers }
    if (token !== undefined) headers.authorization = token
    const res = await app.inject({ method: 'POST', url: '/api/upload', headers, payload: body.payload })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }
  return {
    app,
    db,
    config,
    async makeUser(fields = {}) {
      const { zelbit, ...rest } = fields
      seq++
      const row = await db.kysely
        .insertInto('users')
        .values({ handle: `user${seq}`, nickname: `用户${seq}`, sex: '女', phone: `1390000${String(seq).padStart(4, '0')}`, created_at: Date.now(), ...rest })
        .returning('uid')
        .executeTakeFirstOrThrow()
      if (zelbit) await credit(db.kysely, row.uid, zelbit, '测试')
      return { uid: row.uid, token: await issueToken(db, row.uid) }
    },
    async call(method, url, opts = {}) {
      const headers: Record<string, string> = {}
      if (opts.token !== undefined) headers.authorization = opts.token
      let payload: string | undefined
      if (opts.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = new URLSearchParams(Object.entries(opts.form).map(([k, v]) => [k, String(v)])).toString()
      } else if (method === 'GET') {
        headers['content-type'] = 'multipart/form-data'
      }
      const res = await app.inject({ method, url, headers, payload, query: opts.query })
      let body: any = res.body
      try {
        body = JSON.parse(res.body)
      } catch {
        /* not JSON */
      }
      return { status: res.statusCode, body }
    },
    uploadAnswer,
    async upload(token, bytes) {
      const { body } = await uploadAnswer(token, bytes)
      const url = body.data?.url
      if (typeof url !== 'string') throw new Error(`upload refused: ${JSON.stringify(body)}`)
      return url
    },
    async close() {
      await app.close()
      await db.close()
    },
  }
}

/** A test app with the demo content of a first start loaded. */
export async function demoApp(over: Partial<ServerConfig> = {}): Promise<TestApp> {
  const t = await testApp(over)
  await loadDemo({ db: t.db, config: t.config })
  return t
}

/**
 * For a file whose tests move the server clock: after each test the real clock runs again and
 * the test's app, if it made one, is closed.
 */
export function cleanUpAfterEach(app: () => TestApp | undefined): void {
  const real = clock.now
  afterEach(async () => {
    clock.now = real
    await app()?.close()
  })
}

/** Stops the server clock at `ms`. */
export function setClock(ms: number): void {
  clock.now = () => ms
}

export interface RegisteredRoute {
  /** "METHOD /path/:param" */
  route: string
  /** the parts of the request the route declares fields for */
  declares: ('params' | 'querystring' | 'body')[]
}

/** Every route of the API families (HEAD left out), read by registering them on a bare instance. */
export async function registeredRoutes(t: TestApp): Promise<RegisteredRoute[]> {
  const bare = Fastify({ ajv: formAjv })
  bare.decorate('ctx', t.app.ctx)
  const routes: RegisteredRoute[] = []
  bare.addHook('onRoute', (r) => {
    const declares = (['params', 'querystring', 'body'] as const).filter((part) => r.schema?.[part] !== undefined)
    for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push({ route: `${m} ${r.url}`, declares })
  })
  for (const family of routeFamilies) await bare.register(family)
  await bare.ready()
  await bare.close()
  return routes
}

/** Every route of the API families as "METHOD /path/:param". */
export async function routeTable(t: TestApp): Promise<string[]> {
  return (await registeredRoutes(t)).map((r) => r.route)
}

/** A path with each parameter (and its pattern) replaced by the value. */
export function fillPath(path: string, value: string): string {
  return path.replace(/:[a-z]+(\([^)]*\))?/g, value)
}

/** Rate limits that no test of another behaviour reaches. */
export const NO_RATE_LIMITS = { signIn: 1e9, code: 1e9, upload: 1e9, paid: 1e9 }

export interface StandIn {
  /** e.g. http://127.0.0.1:40123 */
  origin: string
  close(): Promise<void>
}

/** A provider's server stood in for by a Fastify instance on a loopback port; `routes` adds its routes. */
export async function standIn(routes: (app: FastifyInstance) => void | Promise<void>): Promise<StandIn> {
  const app = Fastify({ logger: false })
  await routes(app)
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return { origin, close: () => app.close() }
}
