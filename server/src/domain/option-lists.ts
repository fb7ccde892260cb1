// The two option lists the app takes at launch: identities and shoot purposes.
import type { Executor } from '../db/connection'
import type { OptionItem, PurposeOption } from '../../../contract/options'

/** Identities as the app offers them: `label` shown, `value` stored on the profile. */
export function identityOptions(db: Executor): Promise<OptionItem[]> {
  return db.selectFrom('identity_options').select(['label', 'value']).orderBy('sort').orderBy('value').execute()
}

/** Shoot purposes with `name` and `value`, the form the app turns into its own table. */
export function purposeOptions(db: Executor): Promise<PurposeOption[]> {
  return db.selectFrom('purpose_options').select(['name', 'value']).orderBy('sort').orderBy('value').execute()
}

export function purposeOption(db: Executor, value: number) {
  return db.selectFrom('purpose_options').select(['value', 'name']).where('value', '=', value).executeTakeFirst()
}
