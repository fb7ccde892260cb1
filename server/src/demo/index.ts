// Demo content loaded on the first start of an empty database, so that the feeds show posts
// at once. Each area adds its seeder here, in the order their rows depend on each other.
import type { AppContext } from '../app'
import { seedUsers } from './users'
import { seedPosts } from './posts'

export type Seeder = (ctx: AppContext) => Promise<void>

const seeders: Seeder[] = [seedUsers, seedPosts]

export async function loadDemo(ctx: AppContext): Promise<boolean> {
  const any = await ctx.db.kysely.selectFrom('users').select('uid').limit(1).executeTakeFirst()
  if (any) return false
  for (const seed of seeders) await seed(ctx)
  return true
}
