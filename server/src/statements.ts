import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'

const cache = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement for this SQL on this database, prepared once. Compiling a statement costs
 * about as much as running a small query, and the hot paths (the session check of every member
 * request, the member's reads) would otherwise pay it on every call.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}

/** The keyword as a LIKE pattern that matches it literally: "%" and "_" typed by the member match themselves. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}
