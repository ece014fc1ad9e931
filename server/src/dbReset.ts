/*
 * Deletes the configured database file and builds a migrated, seeded one in its place. A
 * production setup or an in-memory path ends the process before anything is removed.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { openDatabase } from './db.ts'
import { seedDatabase } from './seed/index.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
if (settings.production) {
  console.error('Refusing to reset the database of a production setup.')
  process.exit(1)
}
if (settings.dbPath === ':memory:') {
  console.error('CORVANA_DB is ":memory:": there is no database file to reset.')
  process.exit(1)
}
// SQLite's write-ahead log and shared-memory files go too, so no old log meets the new database;
// force lets absent files pass.
for (const suffix of ['', '-wal', '-shm']) rmSync(`${settings.dbPath}${suffix}`, { force: true })
mkdirSync(dirname(settings.dbPath), { recursive: true })
const db = openDatabase(settings.dbPath)
seedDatabase(db, settings)
db.close()
console.log(`Database recreated and seeded at ${settings.dbPath}`)
