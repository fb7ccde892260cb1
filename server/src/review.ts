// npm run review: lists what waits for review (posts, certifications, deposit refunds, account
// deletions, deposits paid twice), shows one, or approves or rejects one. It works on the
// database of DATA_DIR.
//   npm run review
//   npm run review -- show cert 7
//   npm run review -- approve refund 3
//   npm run review -- reject deletion 2
import { join } from 'node:path'
import { loadConfig } from './config'
import { openDb } from './db/connection'
import { review } from './review-desk'

async function main(args: string[]): Promise<number> {
  const config = loadConfig()
  const db = openDb(join(config.dataDir, 'kelvaro.db'))
  try {
    const outcome = await review(db.kysely, config, args)
    ;(outcome.status === 0 ? console.log : console.error)(outcome.text)
    return outcome.status
  } finally {
    await db.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
