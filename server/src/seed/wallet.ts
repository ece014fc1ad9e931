/*
 * Builds two months of account history for the demo member by replaying events in time order.
 * demoHistory and demoWithdrawals write nothing themselves: they return events, each a moment and
 * a function that does the booking. seedWallet merges both lists, sorts them by time and runs them
 * one after another. The merge matters because withdrawals and exchanges spend what earlier grants
 * brought in. Recharges, exchanges and withdrawals go through the wallet's own functions instead
 * of plain ledger entries.
 */
import type { Db } from '../db.ts'
import type { AccountCategory, AccountType } from '../members/accounts.ts'
import { findMemberByMobile } from '../members/members.ts'
import type { Settings } from '../settings.ts'
import { claimPayment } from '../payments/payments.ts'
import { exchange } from '../wallet/exchange.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { creditRecharge, startRecharge } from '../wallet/recharge.ts'
import { applyWithdrawal, decideWithdrawal, type WithdrawalDecision } from '../wallet/withdrawal.ts'
import { withdrawalFigures } from '../money.ts'
import { accountRule } from '../wallet/rules.ts'
import { DEMO_MOBILE } from './baseMembers.ts'
import { randomInt, seededRandom } from './random.ts'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/**
 * run is handed its time and doesn't read at, because seedWallet may pass an earlier moment.
 */
interface SeedEvent {
  at: number
  run(at: number): void
}

/**
 * Amounts are signed: a negative one takes money out of the account.
 */
interface Grant {
  category: AccountCategory
  type?: AccountType
  amount: number
  flowType: number
  remark: string
}

/** A history of two months in every account of the demo member, booked in the order it happened. */
function demoHistory(db: Db, memberId: number, now: number): SeedEvent[] {
  const random = seededRandom(20240801)
  const events: SeedEvent[] = []
  // Counts from the current moment, not from midnight. daysAgo(9, 19) is 9 days and 5 hours back,
  // since the hours are added after one more day is taken off. Up to 24 hours the result can't
  // pass now.
  const daysAgo = (days: number, hours = 10) => now - days * DAY_MS + hours * HOUR_MS - 24 * HOUR_MS
  const grant = (at: number, movement: Grant) => events.push({ at, run: (time) => void book(db, { memberId, ...movement }, time) })

  // One entry a day, from 60 down to 13 days back, at shifting hours.
  for (let k = 0; k < 48; k += 1) {
    grant(daysAgo(60 - k, 9 + (k % 10)), { category: 'expend', amount: randomInt(random, 100, 5000), flowType: FLOW_TYPE.CONSUME, remark: '购物获得贡献值' })
  }
  for (let k = 0; k < 6; k += 1) {
    grant(daysAgo(58 - k * 9), { category: 'expend', type: 'lock', amount: 20_000, flowType: FLOW_TYPE.CONSUME, remark: '大额消费获得（锁定）' })
  }
  // Each release is a pair that moves 5,000 from the locked part to the free one. The 1 ms between
  // them keeps the outgoing entry first after sorting. The first release is 50 days back, when the
  // 20,000 locked 58 days back is already there.
  for (let k = 0; k < 4; k += 1) {
    const at = daysAgo(50 - k * 10, 20)
    grant(at, { category: 'expend', type: 'lock', amount: -5_000, flowType: FLOW_TYPE.RELEASE_OUT, remark: '锁定贡献值释放' })
    grant(at + 1, { category: 'expend', amount: 5_000, flowType: FLOW_TYPE.RELEASE_IN, remark: '锁定贡献值释放' })
  }

  grant(daysAgo(45), { category: 'raffle', type: 'lock', amount: 300, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '活动赠送抽奖次数（待解锁）' })

  grant(daysAgo(59), { category: 'exchange', amount: 50_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '注册赠送兑换券' })
  grant(daysAgo(59), { category: 'exchange', type: 'lock', amount: 20_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '活动兑换券（锁定）' })
  // Follows the 50,000 granted 59 days back and leaves 38,000.
  grant(daysAgo(30), { category: 'exchange', amount: -12_000, flowType: FLOW_TYPE.PAYMENT, remark: '兑换券兑换商品' })

  grant(daysAgo(59), { category: 'deduction', amount: 30_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '注册赠送抵扣券' })
  grant(daysAgo(59), { category: 'deduction', type: 'lock', amount: 10_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '活动抵扣券（锁定）' })

  // 16 买入 and 17 卖出: kinds of the phone's table that no movement of this backend books yet.
  grant(daysAgo(40), { category: 'vcoin', amount: 100_000, flowType: 16, remark: '买入交易币' })
  // The four free movements of this account add up to 100,000 - 20,000 - 5,000 + 3,000 = 78,000,
  // and the debits come after the large credit.
  grant(daysAgo(35), { category: 'vcoin', amount: -20_000, flowType: 17, remark: '卖出交易币' })
  grant(daysAgo(20), { category: 'vcoin', amount: -5_000, flowType: FLOW_TYPE.TRANSFER_OUT, remark: '转出至 138****0001' })
  grant(daysAgo(12), { category: 'vcoin', amount: 3_000, flowType: FLOW_TYPE.TRANSFER_IN, remark: '由 138****0001 转入' })
  grant(daysAgo(40), { category: 'vcoin', type: 'lock', amount: 50_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '交易币（锁定）' })

  for (let k = 0; k < 50; k += 1) {
    // Two direct commissions, then one indirect. The series starts 58 days back, so the bonus has
    // grown for over two weeks before the first withdrawal at 40 days.
    const direct = k % 3 !== 2
    grant(daysAgo(58 - k, 8 + (k % 12)), {
      category: 'bonus',
      amount: randomInt(random, 1_000, 20_000),
      flowType: direct ? FLOW_TYPE.DIRECT_REFERRAL : FLOW_TYPE.INDIRECT_REFERRAL,
      remark: direct ? '直推会员消费佣金' : '间推会员消费佣金',
    })
  }
  grant(daysAgo(57), { category: 'bonus', type: 'lock', amount: 80_000, flowType: FLOW_TYPE.DIRECT_REFERRAL, remark: '直推佣金（锁定）' })

  for (let k = 0; k < 10; k += 1) {
    grant(daysAgo(55 - k * 5, 21), { category: 'redpacket', amount: randomInt(random, 500, 5_000), flowType: FLOW_TYPE.RAFFLE_WIN, remark: '抽奖获得现金红包' })
  }
  // Covers by itself the 5,000 and 3,000 exchanged out of this account later, whatever the random
  // wins come to.
  grant(daysAgo(56), { category: 'redpacket', amount: 10_000, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '新人现金红包' })
  grant(daysAgo(44), { category: 'redpacket', type: 'lock', amount: 8_000, flowType: FLOW_TYPE.RAFFLE_WIN, remark: '抽奖获得现金红包（锁定）' })

  grant(daysAgo(21), { category: 'balance', type: 'lock', amount: 5_000, flowType: FLOW_TYPE.CONSUME, remark: '消费返现（锁定）' })

  const exchangeAt = (at: number, fromCategory: AccountCategory, toCategory: AccountCategory, amount: number) =>
    events.push({ at, run: (time) => void exchange(db, memberId, { fromCategory, toCategory, amount }, time) })
  exchangeAt(daysAgo(28, 15), 'redpacket', 'deduction', 5_000)
  exchangeAt(daysAgo(18, 15), 'redpacket', 'balance', 3_000)
  exchangeAt(daysAgo(15, 15), 'bonus', 'balance', 20_000)

  for (const [days, amount, way] of [[33, 50_000, 'wechat'], [9, 20_000, 'alipay']] as const) {
    events.push({
      at: daysAgo(days, 19),
      // The recharge is started only when the event runs, because its order id is needed to claim
      // the payment 30 seconds later.
      run: (time) => {
        const paid = startRecharge(db, memberId, { category: 'balance', amount, payWay: way }, amount, 'http://localhost', time)
        // Paid as the cashier would pay it: claimed and credited by the recharge's own handler, at once.
        db.transaction(() => {
          const payment = claimPayment(db, paid.orderId, time + 30_000)
          // Throwing inside the transaction rolls the claim back, so a payment is not left claimed
          // without its credit.
          if (!payment) throw new Error('the seeded recharge could not be paid')
          creditRecharge(db, payment, time + 30_000)
        })()
      },
    })
  }
  return events
}

/**
 * Entries without a decision stay open after they are applied for.
 */
const DEMO_WITHDRAWALS: ReadonlyArray<{ days: number; amount: number; decision?: WithdrawalDecision; reason?: string }> = [
  { days: 40, amount: 50_000, decision: 'approve' },
  { days: 25, amount: 30_000, decision: 'reject', reason: '银行卡信息有误' },
  { days: 10, amount: 20_000, decision: 'approve' },
  { days: 4, amount: 15_000, decision: 'reject', reason: '账户信息核对未通过' },
  { days: 3, amount: 12_000 },
  { days: 2, amount: 100_000 },
]

/** The demo member's withdrawals of the bonus, in every review state, on days before today. */
function demoWithdrawals(db: Db, memberId: number, now: number): SeedEvent[] {
  const rule = accountRule(db, 'bonus')
  const cardId = db.prepare('SELECT id FROM bank_cards WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(memberId) as number | undefined
  // Without a rule for the bonus or a bank card there are no withdrawals, but the rest of the
  // history is still booked.
  if (!rule || cardId === undefined) return []
  return DEMO_WITHDRAWALS.flatMap(({ days, amount, decision, reason }) => {
    // Shared by the two events of one withdrawal: the application fills it in and the decision
    // reads it. The decision is dated 20 hours later, so the sort puts it second; run the other
    // way round, it would be given id 0.
    let id = 0
    const applied: SeedEvent = {
      at: now - days * DAY_MS,
      run: (time) => {
        const member = findMemberByMobile(db, DEMO_MOBILE)
        if (!member) throw new Error('the demo member vanished')
        const figures = withdrawalFigures(amount, rule.withdrawalFeeBp)
        id = applyWithdrawal(db, member, { category: 'bonus', amount, dzAmount: figures.arrival, rateAmount: figures.fee, bankId: cardId }, time)
      },
    }
    if (!decision) return [applied]
    return [applied, { at: now - days * DAY_MS + 20 * HOUR_MS, run: (time) => void decideWithdrawal(db, id, decision, reason, time) }]
  })
}

/**
 * Money in all eight categories of the demo member (the current raffle chances are the raffle's own
 * to give), pages of flows of many kinds, recharges and withdrawals, all booked through the ledger.
 */
export function seedWallet(db: Db, _settings: Settings): void {
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const now = Date.now()
  const events = [...demoHistory(db, demo.id, now), ...demoWithdrawals(db, demo.id, now)]
  // A stable sort: events of the same moment keep the order they were listed in.
  events.sort((a, b) => a.at - b.at)
  // No event is booked later than now, even if a new entry is given a moment in the future.
  for (const event of events) event.run(Math.min(event.at, now))
}
