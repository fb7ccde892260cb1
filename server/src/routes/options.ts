// The two option lists the app takes at launch. Anyone may read them: the app asks before
// anybody has signed in.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { identityOptions, purposeOptions } from '../domain/option-lists'

export default async function optionRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/user/identity-option', async () => ok(await identityOptions(db.kysely)))
  app.get('/api/invite-take/type-option', async () => ok(await purposeOptions(db.kysely)))
}
