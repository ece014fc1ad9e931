/*
 * Starts the backend: it loads settings, opens and seeds the database, then builds the app and
 * listens. SIGINT or SIGTERM closes the app first and the database after it.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildApp } from './app.ts'
import { openDatabase } from './db.ts'
import { seedDatabase } from './seed/index.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
// SQLite creates a missing file but not its missing directory.
if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true })
const db = openDatabase(settings.dbPath)
seedDatabase(db, settings)

const app = buildApp({ db, settings, logger: true })

async function shutDown(): Promise<void> {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', () => void shutDown())
process.once('SIGTERM', () => void shutDown())

const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Corvana backend listening on ${address} (database ${settings.dbPath})`)
