/*
 * Checks the pure logic behind the wallet pages: fees, query values, action links, labels and
 * chart geometry. The pages hand values to each other through link texts, so the tests cover both
 * the functions that write a link and those that read a query into a fresh state. Most cases are
 * tables that build a state, apply one function and compare the few fields it sets. Numbers and
 * texts are told apart on purpose, as a numeric 0 often marks an absent value while '0' or '0.00'
 * is a given one.
 */
import { describe, expect, it } from 'vitest'
import { donutSegments, equityStructureData, revenueBars, revenueData } from '@/pages/finance/finance'
import { actionBar, actionUrl, logUrl, readBalanceList, type AccountBalance } from '@/pages/mine_purse/mine_purse'
import { computeFee, createWithdrawState, applyWithdrawQuery, ratePercent, withdrawAll } from '@/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw'
import { cardLabel, readWithdrawalPage, withdrawLogTitle } from '@/pages/mine_purse_bonus_withdraw_log/mine_purse_bonus_withdraw_log'
import { applyExchangeQuery, createExchangeState, exchangeTitle, optionLabel } from '@/pages/mine_purse_exchange/mine_purse_exchange'
import { applyFlowQuery, createFlowLogState } from '@/pages/mine_purse_log/mine_purse_log'
import { applyRechargeQuery, createRechargeState, rechargeBackPath } from '@/pages/mine_purse_recharge/mine_purse_recharge'

/**
 * Runs the fields through readBalanceList, so the cards have the shape the pages use. Given fields
 * are spread last and win over the defaults; categoty is the spelling the reader expects.
 */
const account = (fields: Record<string, unknown> = {}): AccountBalance => readBalanceList([{ id: 1, name: '现金余额', categoty: 'balance', ...fields }])[0]

describe('withdrawal fee', () => {
  // withdrawAmount as the query gave it, the rule's rate, the typed amount → fee, arrival.
  it.each<[string | number, number | undefined, string | null, string | number, string | number]>([
    ['500', 0.05, '100', '5.00', '95.00'],
    ['500', 0.05, '10.01', '0.50', '9.51'],
    // An exact half cent: the arrival rounds up (95.095 → 95.10) and the fee is what remains, as recorded.
    ['500', 0.05, '100.10', '5.00', '95.10'],
    ['500', 0.05, '0.1', '0.00', '0.10'],
    ['500', 0.003, '1.5', '0.00', '1.50'],
    ['500', 0.07, '1.01', '0.07', '0.94'],
    ['500', 0.05, '0', '0.00', '0.00'],
    ['0', 0.05, '100', '5.00', '95.00'],
    ['500', undefined, '100', 0, 0],
    ['500', 0, '100', 0, 0],
    ['500', 0.05, '', 0, 0],
    ['500', 0.05, null, 0, 0],
    ['500', 0.05, 'abc', 0, 0],
  ])('withdrawable %s, rate %s, amount %s → fee %s, arrival %s', (withdrawAmount, rate, amount, fee, arrival) => {
    const state = createWithdrawState()
    state.withdrawAmount = withdrawAmount
    // For the row without a rate, ruleObj stays as createWithdrawState leaves it.
    if (rate !== undefined) state.ruleObj = { rate }
    computeFee(state, amount)
    // For 10.01 at 0.05 the arrival is 9.5095, rounded to 9.51, and the fee is the rest, 0.50. A
    // typed '0' gives the text '0.00', whereas a missing or zero rate and a blank, null or
    // non-numeric amount give the number 0.
    expect([state.form.rateAmount, state.form.dzAmount]).toEqual([fee, arrival])
  })

  // The number 0 and the empty text mean that no amount is known; the text '0' in the table above
  // is a known one and still gets a fee computed.
  it.each<[string | number]>([[0], ['']])('changes nothing while no withdrawable amount is known (%o)', (withdrawAmount) => {
    const state = createWithdrawState()
    state.withdrawAmount = withdrawAmount
    state.ruleObj = { rate: 0.05 }
    // A value set beforehand shows that the fields are left alone and not reset.
    state.form.rateAmount = '1.00'
    computeFee(state, '100')
    expect([state.form.rateAmount, state.form.dzAmount]).toEqual(['1.00', 0])
  })

  it('"全部" takes the whole withdrawable amount and computes its fee', () => {
    const state = createWithdrawState()
    state.withdrawAmount = '1234.56'
    state.ruleObj = { rate: 0.05 }
    withdrawAll(state)
    // 1234.56 · 0.95 = 1172.832, so 1172.83 arrives and the remaining 61.73 is the fee.
    expect([state.form.amount, state.form.rateAmount, state.form.dzAmount]).toEqual(['1234.56', '61.73', '1172.83'])
  })

  // In floating point 0.07 · 100 is slightly more than 7, so an exact 7 needs rounding.
  it.each([
    [{ rate: 0.05 }, 5],
    [{ rate: 0.07 }, 7],
    [{ rate: 0.003 }, 0.3],
    [{}, 0],
  ])('rule %o shows the percentage %s', (rule, percent) => {
    expect(ratePercent(rule)).toBe(percent)
  })
})

describe('query values "" and "null" are absent', () => {
  // Absent ids become 0 and an absent category becomes null. The result is true in the row that
  // carries the category and both ids.
  it.each([
    [{ category: 'bonus', lockId: '11', curId: '12' }, 'bonus', '11', '12', true],
    [{ category: 'bonus', lockId: 'null', curId: 'null' }, 'bonus', 0, 0, false],
    [{ category: 'null', lockId: '', curId: '' }, null, 0, 0, false],
    [{ lockId: '11' }, null, '11', 0, false],
  ])('flow log %o', (query, category, lockId, curId, loadsAtOnce) => {
    const state = createFlowLogState()
    expect(applyFlowQuery(state, query)).toBe(loadsAtOnce)
    expect([state.form.category, state.lockId, state.curId]).toEqual([category, lockId, curId])
  })

  // The return path needs both a known back value and an id. submit takes a list under ids,
  // orderInfo a single id, and both reopen payment with payOpen=true; the other rows fall back to
  // the wallet. An amount of '0.00' is present and stays text.
  it.each([
    [{ amount: '10.00', category: 'balance' }, 'balance', '10.00', '/pages/mine_purse/mine_purse'],
    [{ amount: 'null', category: 'null' }, null, 0, '/pages/mine_purse/mine_purse'],
    [{ amount: '0.00', category: 'balance', back: 'submit', id: '3,4' }, 'balance', '0.00', '/pages/order_submit/order_submit?payOpen=true&ids=3,4'],
    [{ back: 'orderInfo', id: '9' }, null, 0, '/pages/mine_order_info/mine_order_info?payOpen=true&id=9'],
    [{ back: 'submit', id: 'null' }, null, 0, '/pages/mine_purse/mine_purse'],
    [{ back: 'null', id: '9' }, null, 0, '/pages/mine_purse/mine_purse'],
  ])('recharge %o', (query, category, proAmount, leftPath) => {
    const state = createRechargeState()
    applyRechargeQuery(state, query)
    expect([state.form.category, state.proAmount, state.leftPath]).toEqual([category, proAmount, leftPath])
  })

  it.each([
    [{ amount: '8.80', category: 'redpacket' }, 'redpacket', '8.80'],
    [{ amount: 'null', category: '' }, null, 0],
  ])('exchange %o', (query, fromCategory, proAmount) => {
    const state = createExchangeState()
    applyExchangeQuery(state, query)
    expect([state.form.fromCategory, state.proAmount]).toEqual([fromCategory, proAmount])
  })

  // The text '0' is a given amount and is kept as it is; only the absent one turns into the number
  // 0.
  it.each([
    [{ amount: '0', category: 'bonus' }, '0', 'bonus', true],
    [{ amount: 'null', category: 'null' }, 0, null, false],
    [{}, 0, null, false],
  ])('withdrawal %o', (query, withdrawAmount, category, loadsRule) => {
    const state = createWithdrawState()
    expect(applyWithdrawQuery(state, query)).toBe(loadsRule)
    expect([state.withdrawAmount, state.form.category]).toEqual([withdrawAmount, category])
  })

  it('a recharge opened for an order without its identity leads back to the wallet', () => {
    expect(rechargeBackPath('submit', undefined)).toBe('/pages/mine_purse/mine_purse')
  })
})

describe('wallet cards', () => {
  // A card without an active flag has no bar at all (undefined), while isTransfer alone gives an
  // empty bar, because transfer has no label of its own. The labels keep the same order whichever
  // flags are set.
  it.each([
    [{}, undefined],
    [{ isRecharge: true }, ['充值']],
    [{ isTransfer: true }, []],
    [{ isWithdrawal: true, isExchange: true, isTransfer: true }, ['提现', '兑换']],
    [{ isRecharge: true, isWithdrawal: true, isExchange: true }, ['充值', '提现', '兑换']],
    // Only true switches an action on: a text "true" or a 1 from the wire does not.
    [{ isRecharge: 'true', isWithdrawal: 1 }, undefined],
  ])('flags %o give the action bar %o', (flags, bar) => {
    expect(actionBar(account(flags))).toEqual(bar)
  })

  it('writes missing sub-accounts and amounts as "null" into the links, and shows missing amounts as 0', () => {
    const card = account({ curId: null, lockId: 7, curAmount: null })
    // curAmount was null and lockAmount was not sent; both read as 0.
    expect([card.curAmount, card.lockAmount]).toEqual([0, 0])
    // The text "null" in a link is what the query readers above treat as absent, so curId=null
    // comes back as 0 in the flow log.
    expect(logUrl(card)).toBe('/pages/mine_purse_log/mine_purse_log?category=balance&lockId=7&curId=null')
    expect(actionUrl('充值', account({ curAmount: '10.50' }))).toBe('/pages/mine_purse_recharge/mine_purse_recharge?amount=10.50&category=balance')
    // An amount of 0 is a value and is written as 0, not as null.
    expect(actionUrl('提现', account({ categoty: 'bonus', curAmount: 0 }))).toBe('/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw?amount=0&category=bonus')
    expect(actionUrl('兑换', account({ categoty: undefined }))).toBe('/pages/mine_purse_exchange/mine_purse_exchange?amount=0&category=null')
    expect(readBalanceList(null)).toEqual([])
  })
})

describe('labels', () => {
  it.each([
    ['redpacket', '现金红包兑换'],
    [null, '兑换'],
    ['unknown', '兑换'],
  ])('the exchange page of %s is titled %s', (category, title) => {
    expect(exchangeTitle(category)).toBe(title)
  })

  it('writes a target with its rate after two no-break spaces, and without a rate alone', () => {
    expect(optionLabel({ id: 1, category: 'balance', rate: 0.5 })).toBe('现金余额\u00a0\u00a0(汇率\u00a01:0.5)')
    expect(optionLabel({ id: 2, category: 'deduction', rate: undefined })).toBe('抵扣券')
  })

  // Only the last four characters are shown, and a shorter number is shown whole.
  it.each([
    ['6225880123456789', '招商银行(**** 6789)'],
    ['6789', '招商银行(**** 6789)'],
    ['89', '招商银行(**** 89)'],
  ])('card %s shows as %s', (bankNo, label) => {
    expect(cardLabel({ bankName: '招商银行', bankNo, ctdate: 0, amount: 0, status: 0 })).toBe(label)
  })

  it('titles the withdrawal log by category and reads a page only when it carries a list', () => {
    expect(withdrawLogTitle('bonus')).toBe('提现记录(推荐佣金)')
    expect(withdrawLogTitle(null)).toBe('提现记录()')
    // An empty list is a valid page without entries; undefined says that no page came. The caller
    // can tell the two apart.
    expect(readWithdrawalPage({ entitys: [] })).toEqual([])
    expect(readWithdrawalPage({})).toBeUndefined()
  })
})

describe('finance charts', () => {
  it('divides the whole ring among the equity shares in their order', () => {
    const segments = donutSegments(equityStructureData, 100)
    expect(segments.map((s) => Math.round(s.length))).toEqual([61, 22, 10, 7])
    // Each offset is the sum of the lengths before it: 61, then 61 + 22 = 83, then 83 + 10 = 93.
    expect(segments.map((s) => Math.round(s.offset))).toEqual([0, 61, 83, 93])
    expect(segments.map((s) => s.color)).toEqual(['var(--cv-chart-1)', 'var(--cv-chart-2)', 'var(--cv-chart-3)', 'var(--cv-chart-4)'])
  })

  it('draws the largest revenue at full height and the others in proportion', () => {
    const bars = revenueBars(revenueData, 400, 200)
    expect(bars.map((b) => Number(b.height.toFixed(1)))).toEqual([200, 120, 40, 40])
    // Four bars divide 400 into slots of 100, and each bar starts a quarter into its slot: 25, 125
    // and so on.
    expect(bars.map((b) => b.x)).toEqual([25, 125, 225, 325])
    // A figure that is no number gives height 0 and not NaN, even when no other bar supplies a
    // maximum.
    expect(revenueBars([{ title: 'a', figure: 'x', color: '#000' }], 100, 50)[0].height).toBe(0)
  })
})
