// The banner carousel of the shoot feed, in its set order.
import type { Executor } from '../db/connection'

export function banners(db: Executor) {
  return db.selectFrom('banners').select(['id', 'image', 'url']).orderBy('sort').orderBy('id').execute()
}
