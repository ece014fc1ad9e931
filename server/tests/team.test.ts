/*
 * Follows a referral tree from its stored paths to the money it earns. Each test gets a new app
 * and usually plants the same small tree beside the seeded members, then places orders straight in
 * the tables, reads the team routes and confirms receipts as the buyer. A confirmed receipt books
 * locked bonus for up to two seniors, which the admin command later settles into the usable
 * balance. Amounts are whole cents in the database and decimal strings in the answers. Tests that
 * move money end by asking the ledger guard whether accounts and flows still agree.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { commissionVerb } from '../src/admin/commission.ts'
import { AdminError } from '../src/admin/verb.ts'
import { createMember } from '../src/members/members.ts'
import { shipOrder } from '../src/shop/orderLife.ts'
import { NOT_IN_TEAM_MSG } from '../src/team/tree.ts'
import { book, FLOW_TYPE } from '../src/wallet/ledger.ts'
import { api, makeTestApp } from './helpers.ts'
import { adminContext, amountOf, flowsOf, ledgerGuard, placeOrder, smallTree } from './teamFixtures.ts'

let app: FastifyInstance
let ledger: ReturnType<typeof ledgerGuard>
beforeEach(() => {
  app = makeTestApp()
  // The guard checks the seeded ledger as it is made, so a later failure of holds() belongs to the
  // test's own steps.
  ledger = ledgerGuard(app)
})
afterEach(async () => {
  await app.close()
})

const get = (path: string, token: string, fields: Record<string, string | number> = {}) => api(app, 'GET', path, fields, token)
const orderNum = (id: number) => app.ctx.db.prepare('SELECT order_num FROM orders WHERE id = ?').pluck().get(id) as string

/** An order of the buyer shipped and waiting for his receipt. */
function shippedOrder(buyerId: number, cents: number): number {
  // Starts as a paid order in state 2, and shipping takes it to state 3, the one a receipt is
  // confirmed from. The expect stops a test here if shipping fails, before a missing commission
  // could mislead.
  const id = placeOrder(app, buyerId, 2, cents)
  expect(shipOrder(app.ctx.db, orderNum(id), '顺丰速运', 'SF1')).toBe(true)
  return id
}

describe('team figures', () => {
  it('count the whole team and its paid orders, and the direct referrals apart', async () => {
    const tree = smallTree(app)
    // Paid in every paid state; unpaid and closed orders never count.
    placeOrder(app, tree.a.member.id, 2, 1000)
    // The root's team sums a, b, a1 and a1x: 1000 + 2000 + 300 + 45 = 3345 cents over four orders.
    // His direct referrals a and b make up 3000 of it over two.
    placeOrder(app, tree.b.member.id, 4, 2000)
    placeOrder(app, tree.a1.member.id, 3, 300)
    placeOrder(app, tree.a1x.member.id, 4, 45)
    // The unpaid and the closed order are far larger than the counted ones, so either would show
    // at once in the totals.
    placeOrder(app, tree.b1.member.id, 0, 99_999)
    placeOrder(app, tree.a2.member.id, 5, 77_777)
    // A member's own order is no part of his team's figures.
    placeOrder(app, tree.root.member.id, 4, 50_000)

    expect((await get('/teamsumm/getPerformance', tree.root.token)).data).toEqual({
      teamCount: 6, teamAmount: '33.45', teamNum: 4, myAmount: '30.00', myNum: 2,
    })
    // For a, the team is a1, a2 and a1x. Only a1 and a1x have paid orders, 300 + 45 cents, and of
    // these a1 alone is direct. The root's answer above has no seniorId, as nobody stands over
    // him.
    expect((await get('/teamsumm/getPerformance', tree.a.token)).data).toEqual({
      seniorId: tree.root.member.id, teamCount: 3, teamAmount: '3.45', teamNum: 2, myAmount: '3.00', myNum: 1,
    })
    // Two direct members (a, b) and three one level further down (a1, a2, b1). The sixth, a1x, is
    // on the third level and appears in teamCount alone.
    expect((await get('/teamsumm/getJuniorSummary', tree.root.token)).data).toEqual({ teamAmount: '33.45', teamCount: 6, ztCount: 2, jtCount: 3 })
    expect((await get('/teamsumm/getJuniorSummary', tree.root.token, { userId: tree.a.member.id })).data).toEqual({
      teamAmount: '3.45', teamCount: 3, ztCount: 2, jtCount: 1,
    })
    expect((await get('/teamsumm/getJuniorSummary', tree.a1x.token)).data).toEqual({ teamAmount: '0.00', teamCount: 0, ztCount: 0, jtCount: 0 })
  })

  it('lists the direct referrals page by page, a nameless one by his masked number', async () => {
    const tree = smallTree(app)
    const first = await get('/teamsumm/getCascadeJunior', tree.root.token, { page: 1, pageSize: 1 })
    const second = await get('/teamsumm/getCascadeJunior', tree.root.token, { page: 2, pageSize: 1 })
    const third = await get('/teamsumm/getCascadeJunior', tree.root.token, { page: 3, pageSize: 1 })
    const entries = [...(first.data as { entitys: Array<Record<string, unknown>> }).entitys, ...(second.data as { entitys: Array<Record<string, unknown>> }).entitys]
    // Both sides are sorted because the order of the list is not what is tested; what matters is
    // that two pages of one entry neither repeat nor skip a referral.
    expect(entries.map((entry) => entry.userId).sort()).toEqual([tree.a.member.id, tree.b.member.id].sort())
    const nameless = entries.find((entry) => entry.userId === tree.b.member.id)
    const mobile = tree.b.member.mobile
    // Three leading and four trailing digits stay, so 13912345678 would read 139****5678.
    expect(nameless?.userName).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    // A member given no grade is in the entry grade, named as the seed names it.
    expect(nameless?.gradeName).toBe('普通会员')
    // Searching the whole serialised pages also catches a full number that slipped into some other
    // field.
    expect(JSON.stringify([first, second])).not.toContain(mobile)
    // A page past the end is an empty list, not a failure.
    expect(third.data).toEqual({ entitys: [] })
    // Here userId picks whose referrals are listed, and pageSize is left to its default.
    const ofA = await get('/teamsumm/getCascadeJunior', tree.root.token, { userId: tree.a.member.id, page: 1 })
    expect((ofA.data as { entitys: Array<{ userName: string }> }).entitys.map((entry) => entry.userName).sort()).toEqual(['阿一', '阿二'].sort())
  })

  it('refuses the team of a member above, beside or unknown, on both readers', async () => {
    const tree = smallTree(app)
    const stranger = createMember(app.ctx.db, { mobile: '13911112222', passwordMd5: null })
    // Seen from a, these are the member above, one beside, one below that neighbour, one outside
    // the tree and an id nobody has. All get the same message, so the answer does not reveal
    // whether an id exists.
    for (const userId of [tree.root.member.id, tree.b.member.id, tree.b1.member.id, stranger.id, 999_999]) {
      for (const path of ['/teamsumm/getJuniorSummary', '/teamsumm/getCascadeJunior']) {
        expect(await get(path, tree.a.token, { userId }), `${path} ${userId}`).toMatchObject({ bizcode: 300, msg: NOT_IN_TEAM_MSG, data: null })
      }
    }
    // Two levels down is still inside the team.
    expect(await get('/teamsumm/getCascadeJunior', tree.a.token, { userId: tree.a1x.member.id })).toMatchObject({ bizcode: 100 })
    // Zero stands for the caller himself, whose direct referrals are a1 and a2.
    expect(await get('/teamsumm/getJuniorSummary', tree.a.token, { userId: 0 })).toMatchObject({ bizcode: 100, data: { ztCount: 2 } })
    expect(await get('/teamsumm/getJuniorSummary', tree.a.token, { userId: 'abc' })).toMatchObject({ bizcode: 300, msg: '会员ID必须是整数' })
  })

  it('keeps every stored path in step with the referrers, for the seeded members, new ones and moved ones', () => {
    const tree = smallTree(app)
    const { db } = app.ctx
    // A bare UPDATE calls no application code, so the paths can follow only if the database itself
    // maintains them. First a goes below b1 with everyone under him; then b loses his referrer and
    // becomes a top, which puts a1x at depth 4 of /b/b1/a/a1/a1x/.
    db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(tree.b1.member.id, tree.a.member.id)
    db.prepare('UPDATE members SET referrer_id = NULL WHERE id = ?').run(tree.b.member.id)
    // Rebuilds each path from the referrers and compares it with the stored one. A top member 7
    // has /7/ at depth 0, and his referral 12 has /7/12/ at depth 1. IS NOT also compares NULL, so
    // a member with no stored path, or one the walk cannot reach, is listed as well; a plain <>
    // would drop him silently.
    const mismatches = db
      .prepare(
        `WITH RECURSIVE walked (id, path, depth) AS (
           SELECT id, '/' || id || '/', 0 FROM members WHERE referrer_id IS NULL
           UNION ALL SELECT m.id, w.path || m.id || '/', w.depth + 1 FROM members m JOIN walked w ON m.referrer_id = w.id)
         SELECT m.id FROM members m LEFT JOIN walked w ON w.id = m.id LEFT JOIN team_paths t ON t.member_id = m.id
         WHERE w.path IS NOT t.path OR w.depth IS NOT t.depth`,
      )
      .all()
    expect(mismatches).toEqual([])
    // The query above starts from members and cannot see path rows left without one. Equal counts
    // rule those out.
    expect(db.prepare('SELECT COUNT(*) FROM team_paths').pluck().get()).toBe(db.prepare('SELECT COUNT(*) FROM members').pluck().get())
  })

  it('moves a whole team with its member, and refuses to put a member below himself', async () => {
    const tree = smallTree(app)
    const { db } = app.ctx
    db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(tree.b1.member.id, tree.a.member.id)
    // The team of b is now b1, a, a1, a2 and a1x: one direct, one indirect and three deeper.
    expect((await get('/teamsumm/getJuniorSummary', tree.b.token)).data).toMatchObject({ teamCount: 5, ztCount: 1, jtCount: 1 })
    // Being allowed to ask is half the check: a1x is in the team of b1 only if the members below a
    // moved with him.
    expect((await get('/teamsumm/getJuniorSummary', tree.b1.token, { userId: tree.a1x.member.id })).data).toMatchObject({ teamCount: 0 })
    // After the move a1x stands below b, so making him the referrer of b would close a loop with
    // no top.
    expect(() => db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(tree.a1x.member.id, tree.b.member.id)).toThrow(/below himself/)
  })
})

describe('commissions of a received order', () => {
  it('pays the direct and the indirect senior once, rounded down, however often receipt is confirmed', async () => {
    const tree = smallTree(app)
    // Ten per cent of 12345 is 1234.5 and five per cent is 617.25, booked as 1234 and 617 cents.
    const id = shippedOrder(tree.a1.member.id, 12_345)
    expect(await api(app, 'POST', '/order/confirmReceipt', { id }, tree.a1.token)).toMatchObject({ bizcode: 100, msg: '确认收货成功' })
    // The second confirmation is refused. The lists of exactly one flow below show that it booked
    // nothing either.
    expect(await api(app, 'POST', '/order/confirmReceipt', { id }, tree.a1.token)).toMatchObject({ bizcode: 300 })

    expect(flowsOf(app, tree.a.member.id, 'bonus', 'lock')).toEqual([{ type: FLOW_TYPE.DIRECT_REFERRAL, amount: 1234, remark: '直推获得' }])
    expect(flowsOf(app, tree.root.member.id, 'bonus', 'lock')).toEqual([{ type: FLOW_TYPE.INDIRECT_REFERRAL, amount: 617, remark: '间推获得' }])
    // Commission goes upwards: the buyer and the member below him get none.
    expect(flowsOf(app, tree.a1x.member.id, 'bonus', 'lock')).toEqual([])
    expect(flowsOf(app, tree.a1.member.id, 'bonus', 'lock')).toEqual([])
    ledger.holds()

    const records = await get('/teamsumm/getRewardSummaryRecord', tree.a.token, { category: 'bonus', page: 1, pageSize: 15 })
    // The status stays false until the commission is settled.
    expect(records.data).toEqual({ entitys: [{ id: expect.any(Number), bizType: 3, ctdate: expect.any(Number), amount: '12.34', status: false }] })
    expect((await get('/teamsumm/getRewardSummary', tree.root.token, { category: 'bonus' })).data).toEqual({
      todayAmount: '6.17', unSettleAmount: '6.17', settleAmount: '0.00',
    })
  })

  it('books once when twenty receipts of one order arrive together', async () => {
    const tree = smallTree(app)
    const id = shippedOrder(tree.a1x.member.id, 99_999)
    // All twenty requests are started before any is awaited, so an order could be paid twice if
    // its state were read and changed in separate steps.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api(app, 'POST', '/order/confirmReceipt', { id }, tree.a1x.token)))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    // The fractions are dropped: 9999.9 becomes 9999 for the direct senior, and 4999.95 becomes
    // 4999 for the indirect one.
    expect(flowsOf(app, tree.a1.member.id, 'bonus', 'lock')).toEqual([expect.objectContaining({ amount: 9999 })])
    expect(flowsOf(app, tree.a.member.id, 'bonus', 'lock')).toEqual([expect.objectContaining({ amount: 4999 })])
    // One row for each of the two levels, not one for each request.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM commissions WHERE order_id = ?').pluck().get(id)).toBe(2)
    ledger.holds()
  })

  it('pays nobody for a member without a senior, and only the direct senior one level below the top', async () => {
    const tree = smallTree(app)
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.root.member.id, 10_000) }, tree.root.token)
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.b.member.id, 10_000) }, tree.b.token)
    // Two orders leave a single row: the root has no senior, and b has the root above him but
    // nobody further up. Choosing by buyer keeps the seeded commissions out of the result.
    expect(app.ctx.db.prepare('SELECT member_id, level, amount FROM commissions WHERE buyer_id IN (?, ?)').all(tree.root.member.id, tree.b.member.id)).toEqual([
      { member_id: tree.root.member.id, level: 1, amount: 1000 },
    ])
    ledger.holds()
  })

  it('a receipt refused for another member books nothing and leaves the order waiting', async () => {
    const tree = smallTree(app)
    const id = shippedOrder(tree.a1.member.id, 5000)
    // Another member's order is answered as if it did not exist.
    expect(await api(app, 'POST', '/order/confirmReceipt', { id }, tree.b.token)).toMatchObject({ bizcode: 300, msg: '订单不存在' })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM commissions WHERE order_id = ?').pluck().get(id)).toBe(0)
    // State 3 means the rightful buyer can still confirm it.
    expect(app.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(3)
  })

  it('settles into the usable bonus through the admin command, and the totals follow', async () => {
    const tree = smallTree(app)
    // The root is the indirect senior of both buyers and earns 5 % of 200.00 and of 100.00, 10.00
    // + 5.00 = 15.00. Their direct senior a earns 10 % of each, 30.00 together.
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.a1.member.id, 20_000) }, tree.a1.token)
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.a2.member.id, 10_000) }, tree.a2.token)
    const ctx = adminContext(app)
    await commissionVerb.run(['settle', tree.root.member.mobile], ctx)
    expect(ctx.lines).toEqual(['settled 2 commission(s), 15.00 in total'])
    // Settling moves the amount from the locked account to the current one. Naming the root leaves
    // the 3000 cents of a locked.
    expect([amountOf(app, tree.root.member.id, 'bonus', 'lock'), amountOf(app, tree.root.member.id, 'bonus', 'current')]).toEqual([0, 1500])
    expect([amountOf(app, tree.a.member.id, 'bonus', 'lock'), amountOf(app, tree.a.member.id, 'bonus', 'current')]).toEqual([3000, 0])
    expect((await get('/teamsumm/getRewardSummary', tree.root.token, { category: 'bonus' })).data).toMatchObject({ unSettleAmount: '0.00', settleAmount: '15.00' })
    const records = (await get('/teamsumm/getRewardSummaryRecord', tree.root.token, { category: 'bonus' })).data as { entitys: Array<{ status: boolean }> }
    expect(records.entitys.map((entry) => entry.status)).toEqual([true, true])

    // Without a member it settles everyone's, the seeded team's included; a second run finds nothing left.
    await commissionVerb.run(['settle'], ctx)
    await commissionVerb.run(['settle'], ctx)
    // The context collects the lines of all runs, so index 1 is the first run for everyone and
    // index 2 the repeat. The first count includes seeded commissions, hence the loose pattern.
    expect(ctx.lines[1]).toMatch(/^settled \d+ commission\(s\)/)
    expect(ctx.lines[2]).toBe('settled 0 commission(s), 0.00 in total')
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM commissions WHERE settled = 0').pluck().get()).toBe(0)
    expect(amountOf(app, tree.a.member.id, 'bonus', 'current')).toBe(3000)
    ledger.holds()
    // The error has to be thrown by the call itself, since toThrow would not notice a rejected
    // promise.
    expect(() => commissionVerb.run(['settle', '13999999999'], ctx)).toThrow(AdminError)
    expect(() => commissionVerb.run(['pay'], ctx)).toThrow(AdminError)
  })

  it('pays at the rates set by the admin command', async () => {
    const tree = smallTree(app)
    const ctx = adminContext(app)
    await commissionVerb.run(['rates', '12.5', '0'], ctx)
    expect(ctx.lines).toEqual(['bonus level 1: 12.50 %', 'bonus level 2: 0.00 %'])
    // 12.5 % of 999 cents is 124.875, paid as 124.
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.a1.member.id, 999) }, tree.a1.token)
    expect(app.ctx.db.prepare('SELECT member_id, amount FROM commissions').all()).toEqual(
      expect.arrayContaining([{ member_id: tree.a.member.id, amount: 124 }]),
    )
    // A rate of zero writes no row at all rather than one with amount 0.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM commissions WHERE member_id = ?').pluck().get(tree.root.member.id)).toBe(0)
    // Rates above 100 or below 0 are refused, while the 0 set above is accepted.
    expect(() => commissionVerb.run(['rates', '101', '5'], ctx)).toThrow(AdminError)
    expect(() => commissionVerb.run(['rates', '-1', '5'], ctx)).toThrow(AdminError)
  })

  it('reads the currencies and refuses an unknown or missing one', async () => {
    const { token } = smallTree(app).a
    expect((await get('/teamsumm/getAcctCategory', token)).data).toEqual([{ key: 'bonus', value: '推荐佣金' }])
    expect(await get('/teamsumm/getRewardSummary', token, { category: 'gold' })).toMatchObject({ bizcode: 300, msg: '提成货币不存在' })
    expect(await get('/teamsumm/getRewardSummaryRecord', token)).toMatchObject({ bizcode: 300, msg: '缺少提成货币' })
    // A page size of 51 is refused, not cut down to something smaller.
    expect(await get('/teamsumm/getRewardSummaryRecord', token, { category: 'bonus', pageSize: 51 })).toMatchObject({ bizcode: 300 })
  })
})

describe('accelerations', () => {
  it('are empty without commissions or frozen chances, with no times at all', async () => {
    const { token } = smallTree(app).a1x
    // With toEqual, a time sent as null would fail: the time fields have to be absent.
    expect((await get('/raffle/getQuickenTimes', token)).data).toEqual({ sumTimes: 0, quickenTimes: 0, lockTimes: 0 })
  })

  it('grow by one per commission, clear after seven days, and frozen chances release 24 hours after freezing', async () => {
    const tree = smallTree(app)
    // Taken before the receipt. The route reads its own clock, so the clear time can be checked
    // only within a span, while the freeze below is given this very moment and its release is
    // exact.
    const before = Date.now()
    await api(app, 'POST', '/order/confirmReceipt', { id: shippedOrder(tree.a1.member.id, 5000) }, tree.a1.token)
    const { db } = app.ctx
    // The 300 booked here reads as 3 lockTimes, since chances are kept in hundredths like money.
    db.transaction(() => book(db, { memberId: tree.a.member.id, category: 'raffle', type: 'lock', amount: 300, flowType: FLOW_TYPE.SYSTEM_GIFT }, before))()
    const data = (await get('/raffle/getQuickenTimes', tree.a.token)).data as Record<string, number>
    expect(data).toMatchObject({ sumTimes: 1, quickenTimes: 1, lockTimes: 3, nextReleaseTime: before + 86_400_000 })
    expect(data.nextClearTime - before).toBeGreaterThanOrEqual(7 * 86_400_000)
    // Five seconds allow for the time between taking the clock above and booking the commission.
    expect(data.nextClearTime - before).toBeLessThan(7 * 86_400_000 + 5000)
    ledger.holds()
  })
})
