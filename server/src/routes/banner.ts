// The banner carousel of the shoot feed.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'

export default async function bannerRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/banner', async () => {
    const rows = await db.kysely.selectFrom('banners').select(['id', 'image', 'url']).orderBy('sort').orderBy('id').execute()
    return ok(rows)
  })
}
