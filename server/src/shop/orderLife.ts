import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { ORDER_CLOSED, ORDER_NOT_RECEIVED, ORDER_PAYING, ORDER_SUCCEEDED, ORDER_UNPAID, ORDER_UNSHIPPED } from '../orderStates.ts'
import {
  claimPayment,
  createPayment,
  launchResponse,
  markPaymentFailed,
  type PaymentRow,
  type PayResponse,
  type PayWay,
} from '../payments/payments.ts'
import { bookOrderCommissions } from '../team/commissions.ts'
import { chargeBalance } from '../wallet/balancePayment.ts'
import { memberOrder } from './orderReads.ts'

// An order's life after it is placed: paid, closed unpaid, shipped, received.

/** An unpaid order holds its goods this long, then closes and gives them back. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/**
 * Closes one order if it is still unpaid: its goods go back to stock and a payment still in progress
 * for it ends, so a late confirmation cannot pay a closed order. Runs in the caller's transaction;
 * false when the order was no longer unpaid, and then nothing changed.
 */
export function closeUnpaidOrder(db: Db, orderId: number, now: number): boolean {
  const order = db.prepare('SELECT payment_id FROM orders WHERE id = ? AND status = ?').get(orderId, ORDER_UNPAID) as { payment_id: number | null } | undefined
  if (!order) return false
  if (db.prepare('UPDATE orders SET status = ?, closed_at = ? WHERE id = ? AND status = ?').run(ORDER_CLOSED, now, orderId, ORDER_UNPAID).changes === 0) return false
  db.prepare(
    'UPDATE product_specs SET stock = stock + (SELECT COALESCE(SUM(num), 0) FROM order_items WHERE order_id = ? AND spec_id = product_specs.id) WHERE id IN (SELECT spec_id FROM order_items WHERE order_id = ?)',
  ).run(orderId, orderId)
  if (order.payment_id !== null) markPaymentFailed(db, order.payment_id, now)
  return true
}

/** Closes every unpaid order past its pay window and gives its goods back to stock. */
export function closeExpiredOrders(db: Db, now = Date.now()): number {
  // Most reads find nothing due; only then is the write lock worth taking.
  if (db.prepare('SELECT 1 FROM orders WHERE status = ? AND expire_at <= ? LIMIT 1').get(ORDER_UNPAID, now) === undefined) return 0
  return db
    .transaction((): number => {
      const due = db.prepare('SELECT id FROM orders WHERE status = ? AND expire_at <= ?').pluck().all(ORDER_UNPAID, now) as number[]
      return due.filter((id) => closeUnpaidOrder(db, id, now)).length
    })
    .immediate()
}

/** Sets the orders of a paid payment to awaiting shipment and counts their goods as sold. */
export function settleOrdersOfPayment(db: Db, payment: PaymentRow, now: number): void {
  const orders = db.prepare('SELECT id, status FROM orders WHERE payment_id = ?').all(payment.id) as Array<{ id: number; status: number }>
  if (orders.length === 0 || orders.some((order) => order.status !== ORDER_UNPAID && order.status !== ORDER_PAYING)) {
    throw new BizError('订单状态已变更，无法支付')
  }
  db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE payment_id = ? AND status IN (?, ?)').run(ORDER_UNSHIPPED, now, payment.id, ORDER_UNPAID, ORDER_PAYING)
  db.prepare(
    `UPDATE products SET sales = sales + (SELECT SUM(i.num) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.payment_id = ? AND i.product_id = products.id)
     WHERE id IN (SELECT i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.payment_id = ?)`,
  ).run(payment.id, payment.id)
}

/**
 * Starts paying the given unpaid orders of the member as one payment. A payment still in progress
 * for any of them is ended first, so an order can only ever be settled by its latest payment. By
 * balance the money is taken and the orders are paid at once, all inside the caller's transaction.
 */
export function payOrders(db: Db, memberId: number, orderIds: readonly number[], payWay: PayWay, origin: string, now: number): PayResponse {
  const orderOf = db.prepare('SELECT id, status, sum_amount, payment_id FROM orders WHERE id = ? AND member_id = ?')
  const orders = orderIds.map((id) => {
    const order = orderOf.get(id, memberId) as
      | { id: number; status: number; sum_amount: number; payment_id: number | null }
      | undefined
    if (!order) throw new BizError('订单不存在')
    if (order.status !== ORDER_UNPAID) throw new BizError('订单状态已变更，无法支付')
    return order
  })
  for (const order of orders) if (order.payment_id !== null) markPaymentFailed(db, order.payment_id, now)
  const amount = orders.reduce((sum, order) => sum + order.sum_amount, 0)
  const { payment, token } = createPayment(db, { memberId, purpose: 'order', payWay, amount }, now)
  const attach = db.prepare('UPDATE orders SET payment_id = ?, pay_way = ? WHERE id = ? AND status = ?')
  for (const order of orders) {
    if (attach.run(payment.id, payWay, order.id, ORDER_UNPAID).changes === 0) throw new BizError('订单状态已变更，无法支付')
  }
  if (payWay === 'balance') {
    chargeBalance(db, memberId, amount, now, payment.pay_num)
    const paid = claimPayment(db, payment.id, now)
    if (!paid) throw new Error('a fresh balance payment could not be settled')
    settleOrdersOfPayment(db, paid, now)
    return launchResponse(paid, null, origin)
  }
  return launchResponse(payment, token, origin)
}

/** Pays one unpaid order of the member again, by any of the pay ways. */
export function payOrder(db: Db, memberId: number, orderId: number, payWay: PayWay, origin: string, now = Date.now()): PayResponse {
  closeExpiredOrders(db, now)
  return db.transaction(() => payOrders(db, memberId, [orderId], payWay, origin, now)).immediate()
}

export function confirmReceipt(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  // The receipt and the commissions it pays stand or fall together.
  db.transaction(() => {
    memberOrder(db, memberId, orderId)
    const result = db
      .prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ? AND member_id = ? AND status = ?')
      .run(ORDER_SUCCEEDED, now, orderId, memberId, ORDER_NOT_RECEIVED)
    if (result.changes === 0) throw new BizError('只有待收货的订单才能确认收货')
    bookOrderCommissions(db, orderId, now)
  }).immediate()
}

/** Hands a paid order to the courier. Gives false when the order is not awaiting shipment. */
export function shipOrder(db: Db, orderNum: string, courier: string, waybill: string, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE orders SET status = ?, express_name = ?, express_no = ?, shipped_at = ? WHERE order_num = ? AND status = ?')
      .run(ORDER_NOT_RECEIVED, courier, waybill, now, orderNum, ORDER_UNSHIPPED).changes > 0
  )
}
