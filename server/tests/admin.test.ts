/*
 * Runs the admin command in-process and judges it by its exit code and the lines it prints.
 * `capture` stands in for the terminal, while settings, verbs and the database opener are passed
 * as options, so the last test can use its own small verb table and watch when the database is
 * opened and closed.
 */
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/run.ts'
import { AdminError, type AdminVerb } from '../src/admin/verb.ts'
import { ADMIN_VERBS } from '../src/admin/verbs.ts'
import { openDatabase } from '../src/db.ts'
import { testSettings } from './helpers.ts'

/**
 * The result is spread into the options of `runAdmin`, so `print` and `printError` must keep these
 * names; the test reads the same arrays afterwards through `out` and `err`.
 */
function capture() {
  const out: string[] = []
  const err: string[] = []
  return { out, err, print: (line: string) => out.push(line), printError: (line: string) => err.push(line) }
}

describe('admin command', () => {
  it('lists every verb under help, and help is the default', async () => {
    const io = capture()
    expect(await runAdmin([], { settings: testSettings(), ...io })).toBe(0)
    // Reads the usages from the real verb table, so a verb added later is checked too.
    for (const verb of ADMIN_VERBS) expect(io.out.join('\n')).toContain(verb.usage)
  })

  it('fails on an unknown verb and shows the usage', async () => {
    const io = capture()
    expect(await runAdmin(['frobnicate'], { settings: testSettings(), ...io })).toBe(1)
    // The complaint goes to the error output and comes first, ahead of the usage.
    expect(io.err[0]).toBe('Unknown command "frobnicate".')
    expect(io.err.join('\n')).toContain('help')
  })

  it('gives a verb its arguments and the database, opened only when asked for and closed after', async () => {
    const io = capture()
    let opened = 0
    // Opened here and not inside `openDb`, so the test keeps the handle and can ask later whether
    // it was closed. Nothing seeds it, hence the count of 0 below.
    const db = openDatabase(':memory:')
    const verbs: AdminVerb[] = [
      { name: 'count', usage: 'count <table>', summary: 'counts rows', run: ([table], ctx) => ctx.print(String(ctx.db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())) },
      { name: 'refuse', usage: 'refuse', summary: 'always refuses', run: () => { throw new AdminError('not allowed') } },
      { name: 'noop', usage: 'noop', summary: 'does nothing', run: () => undefined },
    ]
    // Counts the openings, so the `noop` run can prove that a verb which never calls `ctx.db()`
    // opens nothing.
    const openDb = () => {
      opened += 1
      return db
    }
    expect(await runAdmin(['noop'], { settings: testSettings(), verbs, openDb, ...io })).toBe(0)
    expect(opened).toBe(0)
    expect(await runAdmin(['count', 'members'], { settings: testSettings(), verbs, openDb, ...io })).toBe(0)
    expect(io.out).toEqual(['0'])
    // `runAdmin` closes the database it was handed by `openDb`, so the verbs run after this point
    // must not ask for it.
    expect(db.open).toBe(false)
    expect(await runAdmin(['refuse'], { settings: testSettings(), verbs, openDb, ...io })).toBe(1)
    // An AdminError is reported by its message alone, with exit code 1, and does not escape from
    // `runAdmin`.
    expect(io.err).toEqual(['not allowed'])
  })
})
