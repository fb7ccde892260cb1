// The two option lists the app takes at launch. Anyone may read them: the app asks before
// anybody has signed in.
import type { FastifyInstance } from 'fastify'
import type { Executor } from '../db/connection'
import { ok } from '../http/envelope'
import type { OptionItem, PurposeOption } from '../../../contract/options'

/** Identities as the app offers them: `label` shown, `value` stored on the profile. */
export function identityOptions(db: Executor): Promise<OptionItem[]> {
  return db.selectFrom('identity_options').select(['label', 'value']).orderBy('sort').orderBy('value').execute()
}

/** Shoot purposes with `name` and `value`, the form the app turns into its own table. */
export function purposeOptions(db: Executor): Promise<PurposeOption[]> {
  return db.selectFrom('purpose_options').select(['name', 'value']).orderBy('sort').orderBy('value').execute()
}

export default async function optionRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  app.get('/api/user/identity-option', async () => ok(await identityOptions(db.kysely)))
  app.get('/api/invite-take/type-option', async () => ok(await purposeOptions(db.kysely)))
}
