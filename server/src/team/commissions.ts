import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { centsToText } from '../money.ts'
import { book, FLOW_TYPE, hasBooked } from '../wallet/ledger.ts'

// A received order pays the buyer's senior (level 1, "直推获得") and that senior's senior (level 2,
// "间推获得") a share of the order amount. The share is booked into the locked account of its
// category; settling it later moves it into the usable account.

export const LEVEL_FLOW: Readonly<Record<number, number>> = { 1: FLOW_TYPE.DIRECT_REFERRAL, 2: FLOW_TYPE.INDIRECT_REFERRAL }
const LEVEL_REMARK: Readonly<Record<number, string>> = { 1: '直推获得', 2: '间推获得' }

export interface CommissionRate {
  category: AccountCategory
  level: number
  rateBp: number
}

export interface CommissionShare {
  memberId: number
  level: number
  category: AccountCategory
  amount: number
}

/** A share of an amount in cents at a rate in basis points, rounded down to the cent. */
export function shareOf(amountCents: number, rateBp: number): number {
  return Math.floor((amountCents * rateBp) / 10_000)
}

/**
 * What one order pays: the seniors in order (direct first), each level at its rates. A level
 * without a senior, or a share that rounds down to nothing, pays nothing.
 */
export function commissionShares(amountCents: number, seniors: readonly number[], rates: readonly CommissionRate[]): CommissionShare[] {
  const shares: CommissionShare[] = []
  seniors.slice(0, 2).forEach((memberId, index) => {
    for (const rate of rates) {
      if (rate.level !== index + 1) continue
      const amount = shareOf(amountCents, rate.rateBp)
      if (amount > 0) shares.push({ memberId, level: rate.level, category: rate.category, amount })
    }
  })
  return shares
}

export function commissionRates(db: Db): CommissionRate[] {
  return db.prepare('SELECT category, level, rate_bp AS rateBp FROM commission_rates ORDER BY category, level').all() as CommissionRate[]
}

export function setCommissionRate(db: Db, category: AccountCategory, level: number, rateBp: number): void {
  db.prepare('INSERT INTO commission_rates (category, level, rate_bp) VALUES (?, ?, ?) ON CONFLICT (category, level) DO UPDATE SET rate_bp = excluded.rate_bp').run(
    category,
    level,
    rateBp,
  )
}

function seniorsOf(db: Db, memberId: number): number[] {
  const direct = db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(memberId) as number | null | undefined
  if (direct === null || direct === undefined) return []
  const indirect = db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(direct) as number | null | undefined
  return indirect === null || indirect === undefined ? [direct] : [direct, indirect]
}

const flowRef = (orderId: number, level: number) => `commission:order:${orderId}:${level}`

/**
 * Books the commissions of a received order, inside the caller's transaction (the one that marks it
 * received). An order pays each level once: a second call books nothing.
 */
export function bookOrderCommissions(db: Db, orderId: number, now: number): CommissionShare[] {
  if (!db.inTransaction) throw new Error('commissions are booked inside the receipt transaction')
  const order = db.prepare('SELECT member_id, sum_amount FROM orders WHERE id = ?').get(orderId) as { member_id: number; sum_amount: number } | undefined
  if (!order) throw new Error(`no order ${orderId}`)
  const shares = commissionShares(order.sum_amount, seniorsOf(db, order.member_id), commissionRates(db))
  const record = db.prepare(
    `INSERT INTO commissions (member_id, buyer_id, order_id, level, biz_type, category, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, level) DO NOTHING`,
  )
  const booked: CommissionShare[] = []
  for (const share of shares) {
    const ref = flowRef(orderId, share.level)
    if (hasBooked(db, share.memberId, ref)) continue
    const flowType = LEVEL_FLOW[share.level]
    if (record.run(share.memberId, order.member_id, orderId, share.level, flowType, share.category, share.amount, now).changes === 0) continue
    book(db, { memberId: share.memberId, category: share.category, type: 'lock', amount: share.amount, flowType, remark: LEVEL_REMARK[share.level], ref }, now)
    booked.push(share)
  }
  return booked
}

export interface SettleResult {
  count: number
  amount: number
}

/**
 * Settles every unsettled commission (of one member, when given) booked before `before`: each one
 * leaves the locked account and enters the usable one, as a pair of flows, in one transaction.
 */
export function settleCommissions(db: Db, options: { memberId?: number; before?: number } = {}, now = Date.now()): SettleResult {
  return db
    .transaction((): SettleResult => {
      const due = db
        .prepare(
          `SELECT id, member_id, category, amount FROM commissions
           WHERE settled = 0 AND (? IS NULL OR member_id = ?) AND created_at < ? ORDER BY id`,
        )
        .all(options.memberId ?? null, options.memberId ?? null, options.before ?? now + 1) as Array<{
        id: number
        member_id: number
        category: AccountCategory
        amount: number
      }>
      const mark = db.prepare('UPDATE commissions SET settled = 1, settled_at = ? WHERE id = ? AND settled = 0')
      let count = 0
      let amount = 0
      for (const row of due) {
        if (mark.run(now, row.id).changes === 0) continue
        count += 1
        const ref = `commission:${row.id}:settle`
        book(db, { memberId: row.member_id, category: row.category, type: 'lock', amount: -row.amount, flowType: FLOW_TYPE.RELEASE_OUT, remark: '佣金结算', ref }, now)
        book(db, { memberId: row.member_id, category: row.category, type: 'current', amount: row.amount, flowType: FLOW_TYPE.RELEASE_IN, remark: '佣金结算', ref }, now)
        amount += row.amount
      }
      return { count, amount }
    })
    .immediate()
}

/** The categories commissions are paid in, with their labels, as the currency picker lists them. */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  expend: '贡献值',
  raffle: '抽奖次数',
  exchange: '兑换券',
  deduction: '抵扣券',
  vcoin: '交易币',
  bonus: '推荐佣金',
  redpacket: '现金红包',
  balance: '现金余额',
}

export function rewardCategories(db: Db): Array<{ key: string; value: string }> {
  const categories = db.prepare('SELECT DISTINCT category FROM commission_rates WHERE rate_bp > 0 ORDER BY category').pluck().all() as string[]
  return categories.map((key) => ({ key, value: CATEGORY_LABELS[key] ?? key }))
}

function checkCategory(category: string): void {
  if (!(category in CATEGORY_LABELS)) throw new BizError('提成货币不存在')
}

/** The start of the server's day containing `now`: "today" runs from 0:00 until now. */
export function startOfDay(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

export function rewardSummary(db: Db, memberId: number, category: string, now = Date.now()) {
  checkCategory(category)
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN created_at >= ? AND created_at <= ? THEN amount END), 0) AS today,
              COALESCE(SUM(CASE WHEN settled = 0 THEN amount END), 0) AS unsettled,
              COALESCE(SUM(CASE WHEN settled = 1 THEN amount END), 0) AS settled
       FROM commissions WHERE member_id = ? AND category = ?`,
    )
    .get(startOfDay(now), now, memberId, category) as { today: number; unsettled: number; settled: number }
  return { todayAmount: centsToText(sums.today), unSettleAmount: centsToText(sums.unsettled), settleAmount: centsToText(sums.settled) }
}

export function rewardRecords(db: Db, memberId: number, category: string, page: number, pageSize: number) {
  checkCategory(category)
  const rows = db
    .prepare(
      `SELECT id, biz_type, amount, settled, created_at FROM commissions WHERE member_id = ? AND category = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, category, pageSize, (page - 1) * pageSize) as Array<{ id: number; biz_type: number; amount: number; settled: number; created_at: number }>
  return rows.map((row) => ({ id: row.id, bizType: row.biz_type, ctdate: row.created_at, amount: centsToText(row.amount), status: row.settled === 1 }))
}
