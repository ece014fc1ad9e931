import type { Db } from '../db.ts'
import { findPaymentByNum } from './payments.ts'

// What the phone said after a payment app closed: kept for the record only, never acted on (a
// payment is paid when the cashier says so). The rows are bounded, as the phone may say it as
// often as it likes.

/** Reports kept per payment, newest first; older ones are dropped as new ones come. */
export const FEEDBACK_KEPT_PER_PAYMENT = 5

export interface PaymentFeedback {
  orderId: string
  orderNum: string
  status: number
}

/**
 * Keeps the report when it is about one of the member's own payments; a report about anything
 * else tells nothing worth a row. Gives whether it was kept.
 */
export function recordPaymentFeedback(db: Db, memberId: number, feedback: PaymentFeedback, now = Date.now()): boolean {
  return db.transaction((): boolean => {
    const payment = findPaymentByNum(db, feedback.orderNum)
    if (payment?.member_id !== memberId) return false
    db.prepare('INSERT INTO payment_feedback (member_id, payment_id, order_id, order_num, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      payment.id,
      feedback.orderId,
      feedback.orderNum,
      feedback.status,
      now,
    )
    db.prepare(
      `DELETE FROM payment_feedback WHERE payment_id = ? AND id NOT IN (
         SELECT id FROM payment_feedback WHERE payment_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(payment.id, payment.id, FEEDBACK_KEPT_PER_PAYMENT)
    return true
  })()
}
