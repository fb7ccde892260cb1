// The banner carousel of the shoot feed.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { banners } from '../domain/banners'

export default async function bannerRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/banner', async () => {
    return ok(await banners(db.kysely))
  })
}
