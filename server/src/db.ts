import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url))

// Migrations that were renamed after databases had applied them, new name to former name: such a
// database records the new name instead of running the file a second time.
const FORMER_NAMES: Readonly<Record<string, string>> = {
  '008_app_version.sql': '002_members_app_version.sql',
  '009_sound.sql': '008_sound.sql',
}

function applyMigrations(db: Db, dir: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?')
  const files = readdirSync(dir).filter((file) => file.endsWith('.sql')).sort()
  for (const file of files) {
    if (applied.has(file)) continue
    const former = FORMER_NAMES[file]
    if (former !== undefined && applied.has(former)) {
      rename.run(file, former)
      continue
    }
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
  }
}

/** Opens (or creates) the database and brings its schema up to date; ':memory:' gives a private one. */
export function openDatabase(path: string, migrationsDir: string = MIGRATIONS_DIR): Db {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // The orders, payments and accounts live here: a commit is on disk before its answer leaves,
  // so an acknowledged payment survives a power cut, not only a killed process.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    applyMigrations(db, migrationsDir)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
