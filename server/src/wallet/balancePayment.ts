import type { Db } from '../db.ts'
import { accountAmount, book, FLOW_TYPE } from './ledger.ts'

/** What a member can pay with from his wallet: the current cash balance. */
export function cashBalance(db: Db, memberId: number): number {
  return accountAmount(db, memberId, 'balance')
}

/**
 * Takes the amount of a balance payment from the member's current cash balance through the ledger
 * (a "支付" flow naming the payment), or refuses when it is not there. A payment of 0 moves nothing.
 */
export function chargeBalance(db: Db, memberId: number, amount: number, now: number, payNum: string): void {
  if (amount === 0) return
  book(db, { memberId, category: 'balance', amount: -amount, flowType: FLOW_TYPE.PAYMENT, remark: `订单支付 ${payNum}`, ref: `payment:${payNum}` }, now, '现金余额不足')
}
