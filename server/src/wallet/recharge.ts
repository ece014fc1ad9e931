import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { centsToText } from '../money.ts'
import { createPayment, launchResponse, type PaymentRow, type PayResponse } from '../payments/payments.ts'
import { book, FLOW_TYPE, hasBooked } from './ledger.ts'
import { accountRule } from './rules.ts'

export const RECHARGE_PAY_WAYS = ['wechat', 'alipay'] as const
export type RechargePayWay = (typeof RECHARGE_PAY_WAYS)[number]

const WAY_NAMES: Record<RechargePayWay, string> = { wechat: '微信支付', alipay: '支付宝支付' }

/** The ways a recharge can be paid: only outside payments, as a balance cannot top itself up. */
export function rechargePayWays() {
  return RECHARGE_PAY_WAYS.map((type, index) => ({ id: index + 1, type, name: WAY_NAMES[type] }))
}

export interface RechargeRequest {
  category: AccountCategory
  amount: number
  payWay: RechargePayWay
}

/**
 * Opens a recharge and its payment. Nothing is credited here: the account is credited when the
 * cashier confirms the payment (creditRecharge, the recharge's paid handler), whatever the phone reports.
 */
export function startRecharge(db: Db, memberId: number, request: RechargeRequest, maxCents: number, origin: string, now = Date.now()): PayResponse {
  const rule = accountRule(db, request.category)
  if (!rule?.isRecharge) throw new BizError('该账户不支持充值')
  if (request.amount > maxCents) throw new BizError(`单笔充值金额不能超过${centsToText(maxCents)}元`)
  return db
    .transaction(() => {
      const { payment, token } = createPayment(db, { memberId, purpose: 'recharge', payWay: request.payWay, amount: request.amount }, now)
      db.prepare('INSERT INTO recharges (member_id, category, amount, payment_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        memberId,
        request.category,
        request.amount,
        payment.id,
        now,
      )
      return launchResponse(payment, token, origin)
    })
    .immediate()
}

interface RechargeRow {
  id: number
  member_id: number
  category: AccountCategory
  amount: number
  paid_at: number | null
}

/** The paid handler of a recharge: credits the account it tops up, once. */
export function creditRecharge(db: Db, payment: PaymentRow, now: number): void {
  const recharge = db.prepare('SELECT id, member_id, category, amount, paid_at FROM recharges WHERE payment_id = ?').get(payment.id) as RechargeRow | undefined
  if (!recharge) throw new Error(`the payment ${payment.id} pays no recharge`)
  const ref = `recharge:${recharge.id}`
  // The payment is claimed once already; the ref keeps a second credit out even if that ever fails.
  if (recharge.paid_at !== null || hasBooked(db, recharge.member_id, ref)) return
  book(db, { memberId: recharge.member_id, category: recharge.category, amount: recharge.amount, flowType: FLOW_TYPE.RECHARGE, remark: `${WAY_NAMES[payment.pay_way as RechargePayWay] ?? '在线'}充值`, ref }, now)
  db.prepare('UPDATE recharges SET paid_at = ? WHERE id = ?').run(now, recharge.id)
}

