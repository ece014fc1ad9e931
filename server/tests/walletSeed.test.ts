/*
 * Verifies the wallet data that a fresh test app is seeded with, then the `ledger check` command
 * that audits it. The seed tests query the database directly for the demo member's accounts, flows
 * and withdrawals. The last test first sees the command pass, then damages one account and one
 * flow and expects exactly those two to be named. Every test builds its own app, which the shared
 * hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ledgerVerb } from '../src/admin/ledger.ts'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, makeTestApp, runVerb } from './helpers.ts'
import { expectLedgerHolds } from './ledgerFixtures.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

function memberId(mobile: string): number {
  // The cast hides that an unknown mobile yields `undefined`, so callers must pass a seeded one.
  return app.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
}

describe('the seeded wallet', () => {
  it('holds the ledger identity on the whole seeded database', () => {
    app = makeTestApp()
    expectLedgerHolds(app.ctx.db)
  })

  it('gives the demo member money in every category and both sub-accounts, the current raffle chances aside', () => {
    app = makeTestApp()
    const rows = app.ctx.db.prepare('SELECT category, type, amount FROM accounts WHERE member_id = ?').all(memberId(DEMO_MOBILE)) as Array<{ category: string; type: string; amount: number }>
    // The current raffle chances are the raffle's seed to give, whether it ran or not.
    const empty = rows.filter((row) => row.amount === 0).map((row) => `${row.category}/${row.type}`)
    expect(empty.filter((name) => name !== 'raffle/current')).toEqual([])
    // The row count catches a missing sub-account, which the search for zero amounts would not
    // notice.
    expect(rows).toHaveLength(16)
  })

  it('gives the demo member more than three pages of flows in several accounts, of many kinds, and withdrawals in every state', () => {
    app = makeTestApp()
    const demo = memberId(DEMO_MOBILE)
    // One row comes back per account with more than 45 flows, so the length of the list is the
    // number of such accounts.
    const perAccount = app.ctx.db.prepare('SELECT COUNT(*) FROM account_flows WHERE member_id = ? GROUP BY account_id HAVING COUNT(*) > 45').pluck().all(demo)
    expect(perAccount.length).toBeGreaterThanOrEqual(2)
    const kinds = app.ctx.db.prepare('SELECT DISTINCT balance_type FROM account_flows WHERE member_id = ? ORDER BY 1').pluck().all(demo)
    // Further kinds may be present; only a missing one fails.
    expect(kinds).toEqual(expect.arrayContaining([1, 2, 3, 4, 7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 18, 21]))
    const states = app.ctx.db.prepare('SELECT status, COUNT(*) AS n FROM withdrawals WHERE member_id = ? GROUP BY status ORDER BY status').all(demo)
    expect(states).toEqual([
      { status: 0, n: 2 },
      { status: 1, n: 2 },
      { status: 2, n: 2 },
    ])
    // Each rejected withdrawal came back once.
    expect(app.ctx.db.prepare("SELECT COUNT(*) FROM account_flows WHERE member_id = ? AND balance_type = 21 AND ref LIKE 'withdrawal:%'").pluck().get(demo)).toBe(2)
    // None of them today, so the demo member can still withdraw today.
    expect(app.ctx.db.prepare('SELECT MAX(created_at) FROM withdrawals').pluck().get()).toBeLessThan(Date.now() - 86_400_000)
  })

  it('leaves the member without authentication at nothing', () => {
    app = makeTestApp()
    // SUM over no rows is NULL, so a 0 also proves that the member has account rows.
    expect(app.ctx.db.prepare('SELECT SUM(amount) FROM accounts WHERE member_id = ?').pluck().get(memberId('13800000002'))).toBe(0)
  })
})

describe('ledger check', () => {
  it('passes on the seeded database and names every account and flow that disagrees', async () => {
    app = makeTestApp()
    expect(await runVerb(app, ledgerVerb, ['check'])).toMatchObject({ code: 0, output: expect.stringMatching(/^The ledger holds: \d+ sub-accounts, \d+ flows\.$/) })
    const { db } = app.ctx
    const account = db.prepare("SELECT id FROM accounts WHERE member_id = ? AND category = 'bonus' AND type = 'current'").pluck().get(memberId(DEMO_MOBILE)) as number
    // One cent is added with no flow behind it, so the amount no longer equals the sum of the
    // account's flows.
    db.prepare('UPDATE accounts SET amount = amount + 1 WHERE id = ?').run(account)
    const flow = db.prepare('SELECT MIN(id) FROM account_flows WHERE account_id = ?').pluck().get(account) as number
    // Only the flow's running balance is changed, not its amount. The account's sum stays as it
    // was, and the flow is reported as a separate fault.
    db.prepare('UPDATE account_flows SET balance = balance + 7 WHERE id = ?').run(flow)
    const result = await runVerb(app, ledgerVerb, ['check'])
    expect(result.code).toBe(1)
    // Comparing the whole list of lines also proves that no undamaged account or flow is reported,
    // and that accounts come before flows.
    expect(result.output.split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^account ${account} \\(member \\d+, bonus/current\\): amount \\d+\\.\\d{2}, flows sum to \\d+\\.\\d{2}$`)),
      expect.stringMatching(new RegExp(`^flow ${flow} \\(account ${account}\\): balance`)),
      'The ledger does not hold: 1 account(s) and 1 flow(s) disagree.',
    ])
    expect(await runVerb(app, ledgerVerb, [])).toMatchObject({ code: 1, output: 'Usage: ledger check' })
  })
})
