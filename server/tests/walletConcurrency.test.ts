/*
 * Fires twenty overlapping requests at one member's money and checks that the balance, not luck of
 * timing, decides how many succeed. Each test gets its own app, funds a member, runs the same
 * action through `times`, then counts the accepted answers and reads the database for what was
 * really stored. Amounts are strings in currency units in the requests but whole cents in the
 * database.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountVerb } from '../src/admin/account.ts'
import { withdrawalVerb } from '../src/admin/withdrawal.ts'
import { api, makeTestApp, runVerb, times } from './helpers.ts'
import { amountOf, expectLedgerHolds, fund } from './ledgerFixtures.ts'
import { walletMember, withdraw } from './walletFixtures.ts'

const PARALLEL = 20

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  // Every test here must also leave the ledger consistent. The check reads the database, so it
  // comes before the app is closed.
  expectLedgerHolds(app.ctx.db)
  await app.close()
})

const accepted = (answers: Array<{ bizcode: number }>) => answers.filter((answer) => answer.bizcode === 100).length

describe('twenty wallet requests at once', () => {
  it('withdrawing the whole bonus twenty times accepts one and never takes the balance below zero', async () => {
    // No day limits: only the money may stop the others.
    await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'times=0', 'day=0'])
    const who = walletMember(app)
    // 100,000 cents are 1000.00, exactly what one request asks for, so a second success could only
    // come from spending the same money twice.
    fund(app.ctx.db, who.member.id, 'bonus', 100_000)
    const answers = await times(PARALLEL, () => withdraw(app, who, '1000', '950.00', '50.00'))
    expect(accepted(answers)).toBe(1)
    // Matching the message shows that the other nineteen failed for lack of money and not for some
    // unrelated reason.
    expect(answers.filter((answer) => answer.msg === '可提现余额不足')).toHaveLength(PARALLEL - 1)
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(0)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(who.member.id)).toBe(1)
  })

  it('withdrawing a third of the bonus twenty times accepts three', async () => {
    await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'times=0', 'day=0'])
    const who = walletMember(app)
    fund(app.ctx.db, who.member.id, 'bonus', 100_000)
    const answers = await times(PARALLEL, () => withdraw(app, who, '300', '285.00', '15.00'))
    expect(accepted(answers)).toBe(3)
    // Three times 30,000 cents leave 10,000 of the 100,000, too little for a fourth.
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(10_000)
  })

  it('exchanging the whole red packet twenty times exchanges it once', async () => {
    const who = walletMember(app)
    fund(app.ctx.db, who.member.id, 'redpacket', 12_345)
    const answers = await times(PARALLEL, () => api(app, 'POST', '/finance/exchange', { amount: '123.45', fromCategory: 'redpacket', toCategory: 'balance' }, who.token))
    expect(accepted(answers)).toBe(1)
    expect(answers.filter((answer) => answer.msg === '可兑换余额不足')).toHaveLength(PARALLEL - 1)
    // Both sides are read: the 12,345 cents left one account and arrived once in the other,
    // unchanged in amount.
    expect([amountOf(app.ctx.db, who.member.id, 'redpacket'), amountOf(app.ctx.db, who.member.id, 'balance')]).toEqual([0, 12_345])
  })

  it('deciding one withdrawal twenty times, approving and rejecting, decides it once and refunds at most once', async () => {
    const who = walletMember(app)
    fund(app.ctx.db, who.member.id, 'bonus', 100_000)
    const { id } = (await withdraw(app, who, '100', '95.00', '5.00')).data as { id: number }
    // Even indexes reject and odd ones approve, ten of each. The refund checks below count on
    // index 0, a rejection, winning.
    const results = await times(PARALLEL, (index) => runVerb(app, withdrawalVerb, [index % 2 === 0 ? 'reject' : 'approve', String(id)]))
    expect(results.filter((result) => result.code === 0)).toHaveLength(1)
    // The first to arrive was a rejection: the whole amount is back, once.
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(100_000)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM account_flows WHERE member_id = ? AND balance_type = 21').pluck().get(who.member.id)).toBe(1)
  })
})
