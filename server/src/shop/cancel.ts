import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { ORDER_CLOSED, ORDER_PAYING, ORDER_UNPAID } from '../orderStates.ts'
import { closeExpiredOrders, closeUnpaidOrder } from './orderLife.ts'

/** The reasons the phone offers; the reason travels as its text. */
export const CANCEL_REASONS = ['地址信息填写错误', '不想要了', '商品错选/多选', '没用/少用/错用优惠券', '商品降价', '其他原因'] as const

export interface Cancellation {
  orderId: number
  reason: string
  remark: string
}

function refusal(db: Db, orderId: number, status: number): BizError {
  if (status === ORDER_PAYING) return new BizError('订单正在支付，无法取消')
  if (status !== ORDER_CLOSED) return new BizError('订单已支付，无法取消')
  return new BizError(cancelReasonOf(db, orderId) === undefined ? '订单已超时关闭，无需取消' : '订单已取消，请勿重复操作')
}

/**
 * Cancels an unpaid order of the member: closed, its goods back in stock and its payment in progress
 * ended, all in one transaction. The state is tested inside it, so of cancels arriving together only
 * the first changes anything.
 */
export function cancelOrder(db: Db, memberId: number, cancellation: Cancellation, now = Date.now()): void {
  closeExpiredOrders(db, now)
  db.transaction(() => {
    const order = db.prepare('SELECT status FROM orders WHERE id = ? AND member_id = ?').get(cancellation.orderId, memberId) as { status: number } | undefined
    if (!order) throw new BizError('订单不存在')
    if (order.status !== ORDER_UNPAID || !closeUnpaidOrder(db, cancellation.orderId, now)) throw refusal(db, cancellation.orderId, order.status)
    db.prepare('INSERT INTO order_cancellations (order_id, member_id, reason, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      cancellation.orderId,
      memberId,
      cancellation.reason,
      cancellation.remark,
      now,
    )
  }).immediate()
}

/** The member's own reason for a cancelled order, or undefined when it closed by itself. */
export function cancelReasonOf(db: Db, orderId: number): string | undefined {
  return db.prepare('SELECT reason FROM order_cancellations WHERE order_id = ?').pluck().get(orderId) as string | undefined
}
