/*
 * Exercises the members' wallet through the API and the admin verbs: balances, the flow log,
 * recharging, exchanging and withdrawing. Members are created and funded by fixtures, an operation
 * runs, and the test compares the answer with the account amounts and flows in the database. The
 * API speaks in decimal strings such as '100.00' while the database holds whole cents, so that
 * amount is 10,000 there. After each test the ledger check runs over the whole database, before
 * the app is closed.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountVerb } from '../src/admin/account.ts'
import { withdrawalVerb } from '../src/admin/withdrawal.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp, runVerb, times } from './helpers.ts'
import { amountOf, expectLedgerHolds, fund } from './ledgerFixtures.ts'
import { cashierLink, cashierPost, type PayAnswer } from './shopFixtures.ts'
import { walletMember, type WalletMember, withdraw } from './walletFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
// Checks the ledger here, so that every test proves its bookings consistent without asking for it.
// It needs the database and therefore comes before the close.
afterEach(async () => {
  expectLedgerHolds(app.ctx.db)
  await app.close()
})

/**
 * One wallet category as the API lists it, backed by two sub-accounts: the usable amount (curId,
 * curAmount) and the locked one (lockId, lockAmount). Flows are asked for by sub-account id.
 */
interface Card {
  id: number
  /**
   * Spelled as in the server's answer; correcting it here alone would make every lookup by
   * category find nothing.
   */
  categoty: string
  curId: number
  lockId: number
  curAmount: string
  lockAmount: string
}

async function cards(token: string): Promise<Card[]> {
  return (await api(app, 'GET', '/finance/getAcctBalance', {}, token)).data as Card[]
}

/**
 * Asserts success before unwrapping, so a refused request fails with its envelope and not with an
 * error on missing data.
 */
async function flows(token: string, fields: Record<string, string | number>) {
  const envelope = await api(app, 'GET', '/finance/getAcctFlow', fields, token)
  expect(envelope).toMatchObject({ bizcode: 100 })
  return (envelope.data as { entitys: Array<{ id: number; type: number; amount: string; remark: string; ctdate: number }> }).entitys
}

/**
 * Reads past the API to get every flow of the member over all accounts, oldest first and in cents.
 * Tests use it to show that nothing beyond the expected bookings was made.
 */
function flowTypes(memberId: number): Array<{ category: string; balance_type: number; amount: number }> {
  return app.ctx.db
    .prepare('SELECT a.category, f.balance_type, f.amount FROM account_flows f JOIN accounts a ON a.id = f.account_id WHERE f.member_id = ? ORDER BY f.id')
    .all(memberId) as Array<{ category: string; balance_type: number; amount: number }>
}

describe('the wallet overview', () => {
  it("lists the demo member's eight accounts in order, with amounts, sub-account ids and the seeded flags", async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const list = (await api(app, 'GET', '/finance/getAcctBalance', {}, token)).data as Array<Record<string, unknown>>
    expect(list.map((card) => card.categoty)).toEqual(['expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance'])
    expect(list.map((card) => card.name)).toEqual(['贡献值', '抽奖次数', '兑换券', '抵扣券', '交易币', '推荐佣金', '现金红包', '现金余额'])
    // Reduces each card to its flags in the order recharge, withdrawal, transfer, exchange. The
    // match below covers the five categories it names and ignores the other three.
    const flags = Object.fromEntries(list.map((card) => [card.categoty, [card.isRecharge, card.isWithdrawal, card.isTransfer, card.isExchange]]))
    expect(flags).toMatchObject({
      balance: [true, false, false, false],
      bonus: [false, true, false, true],
      redpacket: [false, false, false, true],
      vcoin: [false, false, true, false],
      expend: [false, false, false, false],
    })
    const balance = list.find((card) => card.categoty === 'balance')!
    expect(balance).toMatchObject({ curAmount: '10930.00', lockAmount: '50.00', id: balance.curId })
    const ids = app.ctx.db.prepare("SELECT type, id FROM accounts WHERE member_id = (SELECT id FROM members WHERE mobile = ?) AND category = 'balance'").all(DEMO_MOBILE)
    // Ties the ids in the answer to the stored rows, so that swapping the current and the lock
    // account would be noticed.
    expect(ids).toEqual(expect.arrayContaining([{ type: 'current', id: balance.curId }, { type: 'lock', id: balance.lockId }]))
  })

  it('follows a changed flag at the next request', async () => {
    const { token } = walletMember(app)
    // Transfer is already on for this category from the seed, so the output must show the new flag
    // added to it, not in its place.
    expect(await runVerb(app, accountVerb, ['flag', 'vcoin', 'exchange', 'on'])).toMatchObject({ code: 0, output: expect.stringContaining('vcoin (交易币): transfer, exchange') })
    expect((await cards(token)).find((card) => card.categoty === 'vcoin')).toMatchObject({ isTransfer: true, isExchange: true })
    expect(await runVerb(app, accountVerb, ['flag', 'vcoin', 'steal', 'on'])).toMatchObject({ code: 1, output: expect.stringContaining('Usage') })
  })

  it('grants an amount as a booked gift, and refuses an unknown member, a bad amount or a category that does not exist', async () => {
    const { token, member } = walletMember(app)
    const { mobile } = member
    expect(await runVerb(app, accountVerb, ['grant', mobile, 'redpacket', '100.00'])).toMatchObject({ code: 0, output: expect.stringContaining('redpacket: +100.00, now 100.00') })
    expect((await cards(token)).find((card) => card.categoty === 'redpacket')).toMatchObject({ curAmount: '100.00' })
    // One fault per call: a mobile number nobody has, a zero amount, a third decimal and an
    // unknown category. The card is read again afterwards to show that 100.00 is still all there
    // is.
    for (const args of [['grant', '13999999999', 'redpacket', '1.00'], ['grant', mobile, 'redpacket', '0'], ['grant', mobile, 'redpacket', '1.001'], ['grant', mobile, 'gold', '1.00']]) {
      expect(await runVerb(app, accountVerb, args)).toMatchObject({ code: 1 })
    }
    expect((await cards(token)).find((card) => card.categoty === 'redpacket')).toMatchObject({ curAmount: '100.00' })
  })
})

describe('the flow log', () => {
  it('pages one sub-account newest first, each entry with its type, signed amount and remark, and ends in empty pages', async () => {
    const { member, token } = walletMember(app)
    // Books 1.00 up to 17.00 in rising order, so the amount tells the position: page one of 15
    // runs from 17.00 down to 3.00 and page two holds 2.00 and 1.00.
    for (let k = 1; k <= 17; k += 1) fund(app.ctx.db, member.id, 'bonus', k * 100)
    // A booking on the locked sub-account of the same category, which must not appear among the
    // flows of the usable one.
    fund(app.ctx.db, member.id, 'bonus', 999, 'lock')
    const bonus = (await cards(token)).find((card) => card.categoty === 'bonus')!
    const first = await flows(token, { id: bonus.curId, category: 'bonus', page: 1, pageSize: 15 })
    expect(first).toHaveLength(15)
    expect(first[0]).toMatchObject({ type: 18, amount: '17.00', remark: '测试入账', ctdate: expect.any(Number) })
    const second = await flows(token, { id: bonus.curId, category: 'bonus', page: 2, pageSize: 15 })
    expect(second.map((entry) => entry.amount)).toEqual(['2.00', '1.00'])
    // Seventeen different ids over both pages mean that no entry is repeated or lost at the page
    // boundary.
    expect(new Set([...first, ...second].map((entry) => entry.id)).size).toBe(17)
    expect(await flows(token, { id: bonus.curId, category: 'bonus', page: 3, pageSize: 15 })).toEqual([])
    // The text 'null' as category is taken as no filter, so the page equals the one fetched with
    // the right category.
    expect(await flows(token, { id: bonus.curId, category: 'null', page: 2, pageSize: 15 })).toEqual(second)
    expect((await flows(token, { id: bonus.lockId, category: 'bonus' })).map((entry) => entry.amount)).toEqual(['9.99'])
    // A debit reads negative.
    await api(app, 'POST', '/finance/exchange', { amount: '1.50', fromCategory: 'bonus', toCategory: 'balance' }, token)
    expect((await flows(token, { id: bonus.curId, page: 1 }))[0]).toMatchObject({ type: 12, amount: '-1.50', remark: '兑换为现金余额' })
  })

  // Each case breaks one field: no id, an id that is no number, a page size one above the limit of
  // 50, and a page below 1.
  it.each([
    [{ category: 'bonus' }, '缺少账户编号'],
    [{ id: 'abc' }, '账户编号必须是整数'],
    [{ id: 1, pageSize: 51 }, '每页数量不能大于50'],
    [{ id: 1, page: 0 }, '页码不能小于1'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { token } = walletMember(app)
    expect(await api(app, 'GET', '/finance/getAcctFlow', fields, token)).toMatchObject({ bizcode: 300, msg })
  })
})

describe('recharge', () => {
  async function recharge(token: string, amount = '100.00', payway = 'alipay') {
    return api(app, 'POST', '/finance/recharge', { category: 'balance', amount, payway }, token)
  }

  it('offers WeChat Pay and Alipay only', async () => {
    const { token } = walletMember(app)
    expect((await api(app, 'GET', '/finance/getRechargeSupportPay', {}, token)).data).toEqual([
      { id: 1, type: 'wechat', name: '微信支付' },
      { id: 2, type: 'alipay', name: '支付宝支付' },
    ])
  })

  it.each(['wechat', 'alipay'] as const)('by %s credits the balance only when the cashier confirms, once however often it is confirmed', async (way) => {
    const { member, token } = walletMember(app)
    const envelope = await recharge(token, '100.00', way)
    // The answer holds the payment data under the name of the chosen way, hence the computed key.
    expect(envelope).toMatchObject({ bizcode: 100, data: { status: 0, [way]: { type: 'h5' } } })
    const pay = envelope.data as PayAnswer
    const link = cashierLink(pay[way].orderStr ?? '')
    // The phone's word never credits.
    await api(app, 'POST', '/payment/feedback', { orderId: pay.orderId, orderNum: pay.orderNum, status: 1 }, token)
    // The phone has just reported success, yet the balance is still 0 and the payment stays in
    // state 1. Only the cashier's confirmation moves it to state 2.
    expect(amountOf(app.ctx.db, member.id, 'balance')).toBe(0)
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: pay.orderNum }, token)).toMatchObject({ data: { state: 1 } })
    const pages = await times(20, () => cashierPost(app, link.path, link.token, 'confirm'))
    // Of twenty confirmations one page reports success; one sent later is told that the order is
    // already paid. The single flow of 10,000 cents below rules out a second credit.
    expect(pages.filter((page) => page.body.includes('支付成功'))).toHaveLength(1)
    expect((await cashierPost(app, link.path, link.token, 'confirm')).body).toContain('该订单已支付')
    expect(amountOf(app.ctx.db, member.id, 'balance')).toBe(10_000)
    expect(flowTypes(member.id)).toEqual([{ category: 'balance', balance_type: 7, amount: 10_000 }])
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: pay.orderNum }, token)).toMatchObject({ data: { state: 2 } })
  })

  it('credits nothing when the payment is cancelled, and the cancelled link cannot pay later', async () => {
    const { member, token } = walletMember(app)
    const pay = (await recharge(token)).data as PayAnswer
    const link = cashierLink(pay.alipay.orderStr ?? '')
    expect((await cashierPost(app, link.path, link.token, 'cancel')).body).toContain('支付已取消')
    // Cancelling is final: confirming through the same link is answered as expired, and the
    // payment ends in state 3.
    expect((await cashierPost(app, link.path, link.token, 'confirm')).body).toContain('支付已失效')
    expect(amountOf(app.ctx.db, member.id, 'balance')).toBe(0)
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: pay.orderNum }, token)).toMatchObject({ data: { state: 3 } })
  })

  // Each change is laid over a valid request, so the message can only come from the changed field.
  // The pair '0' and '0.00' shows that zero is recognised by value, not by spelling.
  it.each([
    [{ amount: '' }, '请输入充值金额'],
    [{ amount: '0' }, '充值金额必须大于0'],
    [{ amount: '0.00' }, '充值金额必须大于0'],
    [{ amount: '10.001' }, '充值金额最多保留两位小数'],
    [{ amount: '-5' }, '充值金额格式不正确'],
    [{ amount: '1e4' }, '充值金额格式不正确'],
    [{ amount: '50000.01' }, '单笔充值金额不能超过50000.00元'],
    [{ category: 'bonus' }, '该账户不支持充值'],
    [{ category: 'gold' }, '账户类型只能是expend或raffle或exchange或deduction或vcoin或bonus或redpacket或balance'],
    [{ payway: 'balance' }, '支付方式只能是wechat或alipay'],
  ])('refuses %j with "%s" and opens no payment', async (change, msg) => {
    const { member, token } = walletMember(app)
    const fields = { category: 'balance', amount: '100', payway: 'wechat', ...change }
    expect(await api(app, 'POST', '/finance/recharge', fields, token)).toMatchObject({ bizcode: 300, msg })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM payments WHERE member_id = ?').pluck().get(member.id)).toBe(0)
  })

  it('takes its upper bound from the setting', async () => {
    // Replaces the app made before the test, which must be closed here because the clean-up closes
    // only the current one. The bound of 20,000 cents is inclusive: 200.00 passes and 200.01 does
    // not.
    await app.close()
    app = makeTestApp({ rechargeMaxCents: 20_000 })
    const { token } = walletMember(app)
    expect(await recharge(token, '200.00')).toMatchObject({ bizcode: 100 })
    expect(await recharge(token, '200.01')).toMatchObject({ bizcode: 300, msg: '单笔充值金额不能超过200.00元' })
  })
})

describe('exchange', () => {
  it.each([
    ['redpacket', [{ category: 'balance', rate: 1 }, { category: 'deduction', rate: 1.2 }]],
    ['bonus', [{ category: 'balance', rate: 1 }]],
    ['balance', []],
    ['vcoin', []],
  ])('offers %s the targets of its rule', async (category, targets) => {
    const { token } = walletMember(app)
    const options = (await api(app, 'GET', '/finance/getExchangeRule', { category }, token)).data as Array<{ id: number }>
    // Drops the id of each option, so that the test depends only on target and rate. An account
    // without a rule gives an empty list, not a refusal.
    expect(options.map(({ id: _id, ...option }) => option)).toEqual(targets)
  })

  it('debits the source and credits the target at the rate, rounded down, in two flows of type 12', async () => {
    const { member, token } = walletMember(app)
    fund(app.ctx.db, member.id, 'redpacket', 5_000)
    const envelope = await api(app, 'POST', '/finance/exchange', { amount: '10.01', fromCategory: 'redpacket', toCategory: 'deduction' }, token)
    // 10.01 × 1.2 = 12.012: the fraction of a cent stays where it was.
    expect(envelope).toMatchObject({ bizcode: 100, msg: '兑换成功', data: { amount: '10.01', toAmount: '12.01' } })
    expect([amountOf(app.ctx.db, member.id, 'redpacket'), amountOf(app.ctx.db, member.id, 'deduction')]).toEqual([5_000 - 1_001, 1_201])
    // Skips the first flow, which is the funding. The debit is booked before the credit.
    expect(flowTypes(member.id).slice(1)).toEqual([
      { category: 'redpacket', balance_type: 12, amount: -1_001 },
      { category: 'deduction', balance_type: 12, amount: 1_201 },
    ])
  })

  it('never creates money at a rate below one: a credit that rounds to nothing is refused and moves nothing', async () => {
    const { member, token } = walletMember(app)
    // Adds a rule for a pair that cannot be exchanged by default, at half a cent for each cent.
    expect(await runVerb(app, accountVerb, ['exchange', 'redpacket', 'vcoin', '0.5'])).toMatchObject({ code: 0 })
    fund(app.ctx.db, member.id, 'redpacket', 3)
    const exchange = (amount: string) => api(app, 'POST', '/finance/exchange', { amount, fromCategory: 'redpacket', toCategory: 'vcoin' }, token)
    // One cent at 0.5 gives half a cent, which rounds down to 0. Accepting it would take the cent
    // and credit nothing.
    expect(await exchange('0.01')).toMatchObject({ bizcode: 300, msg: '兑换金额过小，请增加兑换金额' })
    // Three cents give 1.5, rounded down to 1: the member pays all three and receives one, so
    // rounding never works in the member's favour.
    expect(await exchange('0.03')).toMatchObject({ bizcode: 100, data: { amount: '0.03', toAmount: '0.01' } })
    expect([amountOf(app.ctx.db, member.id, 'redpacket'), amountOf(app.ctx.db, member.id, 'vcoin')]).toEqual([0, 1])
  })

  it.each([
    ['more than the usable amount', { amount: '50.01', fromCategory: 'redpacket', toCategory: 'balance' }, '可兑换余额不足'],
    ['a target outside the rule', { amount: '1', fromCategory: 'redpacket', toCategory: 'vcoin' }, '不支持兑换到该账户'],
    ['a source that cannot be exchanged', { amount: '1', fromCategory: 'balance', toCategory: 'bonus' }, '该账户不支持兑换'],
    ['an exchange into itself', { amount: '1', fromCategory: 'redpacket', toCategory: 'redpacket' }, '不支持兑换到该账户'],
    ['no amount', { fromCategory: 'redpacket', toCategory: 'balance' }, '请输入兑换金额'],
    ['no target', { amount: '1', fromCategory: 'redpacket' }, '缺少目标账户'],
  ])('refuses %s, moving nothing', async (_case, fields, msg) => {
    const { member, token } = walletMember(app)
    // Both accounts are funded, so apart from the case that asks for 50.01 out of 50.00, no
    // refusal can be blamed on missing money. The two fundings are also the only flows allowed at
    // the end.
    fund(app.ctx.db, member.id, 'redpacket', 5_000)
    fund(app.ctx.db, member.id, 'balance', 5_000)
    expect(await api(app, 'POST', '/finance/exchange', fields, token)).toMatchObject({ bizcode: 300, msg })
    expect(flowTypes(member.id)).toHaveLength(2)
  })
})

describe('withdrawal', () => {
  // Gives a member 1000.00 of bonus by default and certification status 2, the one with which
  // withdrawals are accepted below.
  async function funded(cents = 100_000, certStatus = 2): Promise<WalletMember> {
    const who = walletMember(app, certStatus)
    fund(app.ctx.db, who.member.id, 'bonus', cents)
    return who
  }

  // Returns the entries of one page, by default of the bonus category.
  async function list(token: string, fields: Record<string, string | number> = { category: 'bonus' }) {
    return ((await api(app, 'GET', '/finance/getWithdrawalList', fields, token)).data as { entitys: Array<Record<string, unknown>> }).entitys
  }

  it('gives the rule of the bonus and refuses a category that cannot be withdrawn', async () => {
    const { token } = walletMember(app)
    expect((await api(app, 'GET', '/finance/getWithdrawalRule', { category: 'bonus' }, token)).data).toEqual({ rate: 0.05, minAmount: '100.00', dayAmount: '20000.00', dayTimes: 3 })
    expect(await api(app, 'GET', '/finance/getWithdrawalRule', { category: 'balance' }, token)).toMatchObject({ bizcode: 300, msg: '该账户不支持提现' })
  })

  it('debits the amount at application, lists it under review, and the admin approves it once', async () => {
    const who = await funded()
    // The client sends amount, arrival and fee together. At the rate of 0.05 a withdrawal of 100
    // costs 5.00 and pays out 95.00.
    const envelope = await withdraw(app, who, '100', '95.00', '5.00')
    expect(envelope).toMatchObject({ bizcode: 100, msg: '提现申请已提交' })
    const { id } = envelope.data as { id: number }
    // The money leaves at application, not at approval, so an amount under review cannot be spent
    // twice.
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(90_000)
    expect(flowTypes(who.member.id).at(-1)).toEqual({ category: 'bonus', balance_type: 8, amount: -10_000 })
    // The amount reads negative like a debit, while fee and arrival stay positive. The member sees
    // the whole card number; the admin list below masks it.
    expect(await list(who.token)).toEqual([
      { id, category: 'bonus', bankName: '招商银行', bankNo: expect.stringMatching(/^62258801\d{8}$/), ctdate: expect.any(Number), amount: '-100.00', rateAmount: '5.00', dzAmount: '95.00', status: 0 },
    ])
    const reviewing = await runVerb(app, withdrawalVerb, ['list', 'reviewing'])
    expect(reviewing.output).toContain(`withdrawal ${id}: bonus 100.00 (fee 5.00, arrival 95.00), status 0 (审核中), ${who.member.mobile}, 招商银行 ****`)
    // The filter takes only its own words for a state, and 'pending' is not one of them.
    expect(await runVerb(app, withdrawalVerb, ['list', 'pending'])).toMatchObject({ code: 1 })
    expect(await runVerb(app, withdrawalVerb, ['approve', String(id)])).toMatchObject({ code: 0, output: expect.stringContaining('status 1 (已打款)') })
    expect((await runVerb(app, withdrawalVerb, ['list', 'paid'])).output).toContain(`withdrawal ${id}: `)
    expect((await list(who.token))[0]).toMatchObject({ status: 1 })
    // A paid withdrawal can no longer be rejected, which would refund money already paid out. The
    // amount checked below is still the debited one.
    expect(await runVerb(app, withdrawalVerb, ['reject', String(id)])).toMatchObject({ code: 1, output: expect.stringContaining('not under review') })
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(90_000)
  })

  it('gives the amount back once when the admin rejects it', async () => {
    const who = await funded()
    const { id } = (await withdraw(app, who, '200', '190.00', '10.00')).data as { id: number }
    expect(await runVerb(app, withdrawalVerb, ['reject', String(id), '卡号', '有误'])).toMatchObject({ code: 0, output: expect.stringContaining('refunded 200.00') })
    // Once rejected, the withdrawal is closed to both verbs; a second rejection would otherwise
    // refund it again.
    expect(await runVerb(app, withdrawalVerb, ['reject', String(id)])).toMatchObject({ code: 1 })
    expect(await runVerb(app, withdrawalVerb, ['approve', String(id)])).toMatchObject({ code: 1 })
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(100_000)
    // The refund is a flow of its own, type 21, and the original debit of type 8 stays in the log.
    expect(flowTypes(who.member.id).slice(1)).toEqual([
      { category: 'bonus', balance_type: 8, amount: -20_000 },
      { category: 'bonus', balance_type: 21, amount: 20_000 },
    ])
    expect((await list(who.token))[0]).toMatchObject({ status: 2 })
    expect(await runVerb(app, withdrawalVerb, ['approve', '999999'])).toMatchObject({ code: 1, output: 'No withdrawal 999999.' })
  })

  // Only the first two cases carry wrong figures. The 99.99 and 1000.01 cases come with a matching
  // fee, so another rule must refuse them: 1000.01 × 0.05 = 50.0005, a fee of 50.00 and an arrival
  // of 950.01, one cent above the funded 1000.00.
  it.each([
    ['a fee that does not match the rule', ['100', '95.00', '4.00'], '手续费或实际到账金额有误，请重新输入提现金额'],
    ['an arrival that does not match the rule', ['100', '100.00', '5.00'], '手续费或实际到账金额有误，请重新输入提现金额'],
    ['less than the smallest withdrawal', ['99.99', '94.99', '5.00'], '单笔最小提现金额为100.00元'],
    ['more than the usable amount', ['1000.01', '950.01', '50.00'], '可提现余额不足'],
    ['no amount', ['', '0', '0'], '请输入提现金额'],
    ['an amount of 0', ['0', '0', '0'], '提现金额必须大于0'],
    ['three decimals', ['100.001', '95.00', '5.00'], '提现金额最多保留两位小数'],
  ])('refuses %s, moving nothing', async (_case, [amount, dz, fee], msg) => {
    const who = await funded()
    expect(await withdraw(app, who, amount, dz, fee)).toMatchObject({ bizcode: 300, msg })
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(100_000)
    expect(await list(who.token)).toEqual([])
  })

  // Covers the statuses 0, 1 and 3. The account is funded and the figures are right, so only the
  // certification can be the reason.
  it.each([
    ['under review', 1],
    ['refused', 3],
    ['not yet applied for', 0],
  ])('refuses a member whose real-name authentication is %s', async (_case, certStatus) => {
    const who = await funded(100_000, certStatus)
    expect(await withdraw(app, who, '100', '95.00', '5.00')).toMatchObject({ bizcode: 300, msg: '请先完成实名认证后再提现' })
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(100_000)
  })

  it('refuses a card that is not the member\'s own, or no longer bound', async () => {
    const who = await funded()
    const other = walletMember(app)
    // Another member's card gets the same message as an unbound one, so the answer does not reveal
    // that the card exists.
    expect(await withdraw(app, { ...who, cardId: other.cardId }, '100', '95.00', '5.00')).toMatchObject({ bizcode: 300, msg: '银行卡不存在，请重新选择' })
    await api(app, 'POST', '/bankcard/unbind', { id: who.cardId }, who.token)
    expect(await withdraw(app, who, '100', '95.00', '5.00')).toMatchObject({ bizcode: 300, msg: '银行卡不存在，请重新选择' })
    expect(amountOf(app.ctx.db, who.member.id, 'bonus')).toBe(100_000)
  })

  it('keeps to the times and the total of one day; a rejected withdrawal does not count', async () => {
    const who = await funded(10_000_000)
    const ids: number[] = []
    // Uses up the three withdrawals a day that the seeded rule allows; the fourth is refused
    // although the balance would cover it.
    for (let k = 0; k < 3; k += 1) ids.push(((await withdraw(app, who, '100', '95.00', '5.00')).data as { id: number }).id)
    expect(await withdraw(app, who, '100', '95.00', '5.00')).toMatchObject({ bizcode: 300, msg: '单日最多提现3次' })
    // Rejecting one leaves two that count, which makes room for exactly one more.
    await runVerb(app, withdrawalVerb, ['reject', String(ids[0])])
    expect(await withdraw(app, who, '100', '95.00', '5.00')).toMatchObject({ bizcode: 100 })
    // A value of times=0 lifts the limit on the number, leaving the daily total. Three withdrawals
    // of 100.00 count so far and the next brings 500.00, so 100.01 would exceed the limit by a
    // cent while 100.00 lands on 600.00 exactly and passes.
    expect(await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'times=0', 'day=600.00'])).toMatchObject({ code: 0 })
    expect(await withdraw(app, who, '200', '190.00', '10.00')).toMatchObject({ bizcode: 100 })
    expect(await withdraw(app, who, '100.01', '95.01', '5.00')).toMatchObject({ bizcode: 300, msg: '超出单日最大提现金额600.00元' })
    expect(await withdraw(app, who, '100', '95.00', '5.00')).toMatchObject({ bizcode: 100 })
  })

  it('follows a changed fee rate', async () => {
    const who = await funded()
    expect(await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'rate=0.003', 'min=0.01'])).toMatchObject({ code: 0 })
    expect((await api(app, 'GET', '/finance/getWithdrawalRule', { category: 'bonus' }, who.token)).data).toMatchObject({ rate: 0.003, minAmount: '0.01' })
    // 123.45 × 0.3 % = 0.37035: fee 0.37, arrival 123.08.
    expect(await withdraw(app, who, '123.45', '123.08', '0.37')).toMatchObject({ bizcode: 100 })
    // The figures of the old example no longer fit the amount and the new rate. A rate of 1, which
    // would leave nothing to pay out, is refused when it is set.
    expect(await withdraw(app, who, '123.45', '95.00', '5.00')).toMatchObject({ bizcode: 300 })
    expect(await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'rate=1'])).toMatchObject({ code: 1 })
  })

  it('pages the log newest first, 20 to a page, and keeps categories apart', async () => {
    const who = await funded(10_000_000)
    // Lifts both daily limits, since the loop needs 21 withdrawals on one day and the seeded rule
    // stops at three.
    await runVerb(app, accountVerb, ['withdrawal-rule', 'bonus', 'times=0', 'day=0'])
    for (let k = 0; k < 21; k += 1) await withdraw(app, who, '100', '95.00', '5.00')
    const first = await list(who.token, { category: 'bonus', page: 1, pageSize: 20 })
    const second = await list(who.token, { category: 'bonus', page: 2, pageSize: 20 })
    expect([first.length, second.length]).toEqual([20, 1])
    // Ids grow with each application, so a higher id on page one shows that the newest come first.
    expect(first[0].id).toBeGreaterThan(second[0].id as number)
    expect(await list(who.token, { category: 'redpacket' })).toEqual([])
    // As in the flow log, the text 'null' as category filters nothing.
    expect(await list(who.token, { category: 'null', page: 2, pageSize: 20 })).toEqual(second)
  })
})

describe("another member's ids", () => {
  // Sets up a victim with flows on both sub-accounts, a withdrawal and an open payment, then has a
  // second member ask for each by its id. Reads must come back empty, and the victim's amounts are
  // compared at the end.
  it('show nothing of his on any wallet endpoint', async () => {
    const victim = walletMember(app)
    fund(app.ctx.db, victim.member.id, 'bonus', 100_000)
    fund(app.ctx.db, victim.member.id, 'bonus', 500, 'lock')
    const { id: withdrawalId } = (await withdraw(app, victim, '100', '95.00', '5.00')).data as { id: number }
    const victimPay = (await api(app, 'POST', '/finance/recharge', { category: 'balance', amount: '10', payway: 'wechat' }, victim.token)).data as PayAnswer
    const victimCards = await cards(victim.token)
    const victimIds = victimCards.flatMap((card) => [card.curId, card.lockId])

    const intruder = walletMember(app)
    // The intruder has money of his own, so his withdrawal to the victim's card fails because of
    // the card and not for lack of funds.
    fund(app.ctx.db, intruder.member.id, 'bonus', 100_000)
    const own = await cards(intruder.token)
    // Makes sure that the two members share no account id, without which the empty answers below
    // would prove nothing.
    expect(own.flatMap((card) => [card.id, card.curId, card.lockId]).some((id) => victimIds.includes(id))).toBe(false)
    for (const card of victimCards) {
      for (const id of [card.curId, card.lockId]) {
        expect(await flows(intruder.token, { id, category: card.categoty, page: 1 })).toEqual([])
        // Asked again without a category, because ownership must be enforced by the id alone and
        // not through the category filter.
        expect(await flows(intruder.token, { id, page: 1 })).toEqual([])
      }
    }
    // The member's own account named with the wrong category reads as empty too.
    const ownBonus = own.find((card) => card.categoty === 'bonus')!
    expect(await flows(intruder.token, { id: ownBonus.curId, category: 'balance' })).toEqual([])
    // The right category shows the one funding flow, so the empty answer before it came from the
    // mismatch and not from an empty account.
    expect(await flows(intruder.token, { id: ownBonus.curId, category: 'bonus' })).toHaveLength(1)

    expect(await list(intruder.token)).toEqual([])
    expect(await withdraw(app, { ...intruder, cardId: victim.cardId }, '100', '95.00', '5.00')).toMatchObject({ bizcode: 300 })
    // State 0 is what a stranger gets, distinct from 1, 2 and 3, which the owner sees for an open,
    // paid or cancelled payment.
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: victimPay.orderNum }, intruder.token)).toMatchObject({ data: { state: 0 } })
    // The feedback is acknowledged whoever sends it, but it changes nothing: the victim's balance
    // is still 0 below.
    expect(await api(app, 'POST', '/payment/feedback', { orderId: victimPay.orderId, orderNum: victimPay.orderNum, status: 1 }, intruder.token)).toMatchObject({ bizcode: 100 })

    // The 1000.00 funded less the victim's own withdrawal of 100.00, so nothing the intruder did
    // has moved it.
    expect(amountOf(app.ctx.db, victim.member.id, 'bonus')).toBe(90_000)
    expect(amountOf(app.ctx.db, victim.member.id, 'balance')).toBe(0)
    expect((await list(victim.token)).map((entry) => entry.id)).toEqual([withdrawalId])
  })

  // Unlike the helper of the same name in the withdrawal tests, it sends no category, so a
  // withdrawal of any kind would show up.
  async function list(token: string) {
    return ((await api(app, 'GET', '/finance/getWithdrawalList', {}, token)).data as { entitys: Array<{ id: number }> }).entitys
  }
})
