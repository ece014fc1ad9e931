/*
 * Opens real SQLite files to check how migrations are applied, recorded and rolled back. The first
 * two tests write small migrations into a temporary folder; the last two use the default set and
 * edit the database between two openings to imitate an older state. Connections are closed before
 * the file is opened again, so the second opening works from what was stored.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db.ts'

let dir: string
let migrations: string
let path: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvana-db-'))
  migrations = join(dir, 'migrations')
  path = join(dir, 'test.db')
  mkdirSync(migrations)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const migration = (name: string, sql: string) => writeFileSync(join(migrations, name), sql)

describe('openDatabase', () => {
  it('applies migrations in file-name order, each once, with WAL, full syncs and foreign keys on', () => {
    // Written before the file it depends on: its insert works only if 001 has created the table
    // first, so running in order of creation would fail.
    migration('002_b.sql', 'INSERT INTO a (id) VALUES (2);')
    migration('001_a.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES a (id));')
    // Its text is not valid SQL, so opening would throw if files with other endings were run.
    migration('notes.txt', 'not a migration')
    const first = openDatabase(path, migrations)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL: a commit is synced before it is acknowledged, also in WAL mode.
    expect(first.pragma('synchronous', { simple: true })).toBe(2)
    expect(() => first.prepare('INSERT INTO a (id, parent) VALUES (3, 99)').run()).toThrow(/FOREIGN KEY/)
    first.close()
    migration('003_c.sql', 'INSERT INTO a (id) VALUES (3);')
    // Running 001 or 002 a second time would fail on the existing table or the duplicate key, so a
    // clean opening shows that only 003 ran.
    const second = openDatabase(path, migrations)
    expect(second.prepare('SELECT id FROM a ORDER BY id').pluck().all()).toEqual([2, 3])
    expect(second.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['001_a.sql', '002_b.sql', '003_c.sql'])
    second.close()
  })

  it('keeps a failing migration from leaving half its changes', () => {
    migration('001_ok.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    // The first statement succeeds and the second fails, so table b exists for a moment and must
    // be gone after the rollback.
    migration('002_bad.sql', 'CREATE TABLE b (id INTEGER); INSERT INTO nowhere VALUES (1);')
    expect(() => openDatabase(path, migrations)).toThrow(/nowhere/)
    // Opened without openDatabase, which would run into the failing migration again.
    const raw = new Database(path)
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b')").pluck().all()).toEqual(['a'])
    expect(raw.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_ok.sql'])
    raw.close()
  })

  it('takes a renamed migration as applied in a database that ran it under its former name', () => {
    const before = openDatabase(path)
    // Puts the former name back into the record, as a database that ran the migration under that
    // name would have it.
    before.prepare("UPDATE schema_migrations SET name = '002_members_app_version.sql' WHERE name = '008_app_version.sql'").run()
    before.close()
    const after = openDatabase(path)
    const names = after.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    expect(names).toContain('008_app_version.sql')
    expect(names).not.toContain('002_members_app_version.sql')
    expect(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'app_version_setting'").pluck().get()).toBe(1)
    after.close()
  })

  it('names the entry grade of members who registered with an empty one, and no other grade', () => {
    const before = openDatabase(path)
    const insert = before.prepare("INSERT INTO members (mobile, name, invite_code, grade_level, grade_name, created_at) VALUES (?, '', ?, ?, ?, 0)")
    // Three cases: entry grade without a name, a higher grade without a name, and entry grade with
    // a name. Only the first may change.
    insert.run('13900000001', 'CVAAAAAA', 0, '')
    insert.run('13900000002', 'CVBBBBBB', 2, '')
    insert.run('13900000003', 'CVCCCCCC', 0, '新人')
    // Forgetting the record makes the next opening run this migration again, now with the three
    // members in place.
    before.prepare("DELETE FROM schema_migrations WHERE name = '010_entry_grade.sql'").run()
    before.close()
    const after = openDatabase(path)
    expect(after.prepare("SELECT grade_name FROM members WHERE mobile LIKE '1390000000_' ORDER BY mobile").pluck().all()).toEqual(['普通会员', '', '新人'])
    after.close()
  })
})
