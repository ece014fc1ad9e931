/*
 * Turns one command line into a verb call and an exit code. The first word picks the verb and the
 * rest go to it, with a context whose database is opened by the first db() call. An AdminError
 * ends as a printed message and code 1; any other error passes on to the caller.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { type Db, openDatabase } from '../db.ts'
import { seedDatabase } from '../seed/index.ts'
import type { Settings } from '../settings.ts'
import { AdminError, type AdminContext, type AdminVerb } from './verb.ts'
import { ADMIN_VERBS } from './verbs.ts'

export interface AdminRunOptions {
  settings: Settings
  print?: (line: string) => void
  printError?: (line: string) => void
  verbs?: readonly AdminVerb[]
  openDb?: (settings: Settings) => Db
}

function openSeeded(settings: Settings): Db {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true })
  const db = openDatabase(settings.dbPath)
  seedDatabase(db, settings)
  return db
}

/** Runs one admin command line and gives the process exit code. */
export async function runAdmin(argv: string[], options: AdminRunOptions): Promise<number> {
  const { settings, print = console.log, printError = console.error, verbs = ADMIN_VERBS, openDb = openSeeded } = options
  const [name = 'help', ...args] = argv
  const verb = verbs.find((candidate) => candidate.name === name)
  let db: Db | undefined
  // Later calls share the first handle. If db() is never called, db stays undefined and the
  // finally block has nothing to close.
  const ctx: AdminContext = { settings, print, verbs, db: () => (db ??= openDb(settings)) }
  try {
    if (!verb) {
      printError(`Unknown command "${name}".`)
      const help = verbs.find((candidate) => candidate.name === 'help')
      if (help) await help.run([], { ...ctx, print: printError })
      return 1
    }
    // Awaited inside the try, so an async verb finishes before the database is closed and its
    // rejection is still caught here.
    await verb.run(args, ctx)
    return 0
  } catch (error) {
    if (!(error instanceof AdminError)) throw error
    printError(error.message)
    return 1
  } finally {
    db?.close()
  }
}
