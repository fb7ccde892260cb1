// Starts the development server: configuration, database, demo content, then listen.
import { join } from 'node:path'
import { checkConfig, loadConfig } from './config'
import { openDb } from './db/connection'
import { buildApp } from './app'
import { loadDemo } from './demo'
import { scheduleSweeps } from './domain/upload-sweep'
import { uploadsDir } from './domain/uploads'

/**
 * The top-level awaits run one after another, so the port opens only once demo loading and app
 * building have finished; the app and the sweeps share one database handle.
 */
const config = loadConfig()
try {
  checkConfig(config)
} catch (e) {
  // Exits before any database file is opened, printing the message without a stack trace.
  console.error((e as Error).message)
  process.exit(1)
}
const db = openDb(join(config.dataDir, 'kelvaro.db'))
const ctx = { db, config }
if (config.demo && (await loadDemo(ctx))) console.log('Loaded the demo content.')
const app = await buildApp(ctx)
const stopSweeps = scheduleSweeps(db, uploadsDir(app), (line) => console.log(line))
await app.listen({ host: config.host, port: config.port })
console.log(`Kelvaro is serving on http://${config.host}:${config.port}/`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    stopSweeps()
    // The database closes after the app, because requests still finishing may need it.
    void app.close().then(() => db.close()).then(() => process.exit(0))
  })
}
