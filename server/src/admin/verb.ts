import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'

export interface AdminContext {
  settings: Settings
  /** Opens the database on first use (migrated and seeded), so verbs that need none do not create it. */
  db(): Db
  print(line: string): void
  /** Every registered verb, for help. */
  verbs: readonly AdminVerb[]
}

export interface AdminVerb {
  name: string
  usage: string
  summary: string
  run(args: string[], ctx: AdminContext): void | Promise<void>
}

/** A refusal the operator should read: printed without a stack, with a failing exit code. */
export class AdminError extends Error {}
