// Demo content loaded on the first start of an empty database, so that the feeds show posts
// at once. Each area adds its seeder here, in the order their rows depend on each other.
import type { AppContext } from '../app'
import { seedUsers } from './users'
import { seedPosts } from './posts'
import { seedSocial } from './social'
import { seedVip } from './vip'
import { seedChat } from './chat'
import { seedBonds } from './bonds'
import { limitOf } from '../db/connection'

export type Seeder = (ctx: AppContext) => Promise<void>

// one per line, in the order their rows depend on each other
export const seeders: Seeder[] = [
  seedUsers,
  seedPosts,
  seedSocial,
  seedVip,
  seedChat,
  seedBonds,
]

export async function loadDemo(ctx: AppContext): Promise<boolean> {
  const any = await ctx.db.kysely.selectFrom('users').select('uid').limit(limitOf(1)).executeTakeFirst()
  if (any) return false
  // all or nothing: a half-seeded database would never be completed, since the next start sees users
  const { sqlite } = ctx.db
  sqlite.exec('BEGIN')
  try {
    for (const seed of seeders) await seed(ctx)
    sqlite.exec('COMMIT')
  } catch (e) {
    sqlite.exec('ROLLBACK')
    throw e
  }
  return true
}
