// npm run review: lists the posts waiting for review, or approves or rejects one of them.
//   npm run review
//   npm run review -- approve shoot 12
//   npm run review -- reject works 3
import { join } from 'node:path'
import { loadConfig } from './config'
import { openDb } from './db/connection'
import { decide, describePending, pendingPosts, type PostKind } from './review-queue'

const USAGE = '用法: npm run review [-- approve|reject shoot|works <id>]'

async function main(args: string[]): Promise<number> {
  const db = openDb(join(loadConfig().dataDir, 'kelvaro.db'))
  try {
    if (args.length === 0) {
      const pending = await pendingPosts(db.kysely)
      console.log(pending.length ? pending.map(describePending).join('\n') : '没有待审核的帖子')
      return 0
    }
    const [action, kind, rawId] = args
    const id = Number(rawId)
    if ((action !== 'approve' && action !== 'reject') || (kind !== 'shoot' && kind !== 'works') || !Number.isSafeInteger(id) || id <= 0) {
      console.error(USAGE)
      return 2
    }
    await decide(db.kysely, kind as PostKind, id, action === 'approve')
    console.log(action === 'approve' ? `已通过 ${kind} ${id}` : `已拒绝 ${kind} ${id}`)
    return 0
  } catch (e) {
    console.error((e as Error).message)
    return 1
  } finally {
    await db.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
