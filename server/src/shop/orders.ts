import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { prepared } from '../statements.ts'
import { centsToText } from '../money.ts'
import type { AddressRecord } from '../members/addresses.ts'
import type { CartLineRow } from './cart.ts'
import { newOrderNum } from './numbers.ts'
import { bookOrderCommissions } from '../team/commissions.ts'
import type { EdgeSettings } from '../settings.ts'
import {
  chargeBalance,
  createPayment,
  launchResponse,
  markPaymentPaid,
  onPaymentPaid,
  PAYMENT_FAILED,
  PAYMENT_IN_PROGRESS,
  type PaymentRow,
  type PayResponse,
  type PayWay,
} from './payments.ts'

export const ORDER_UNPAID = 0
export const ORDER_PAYING = 1
export const ORDER_UNSHIPPED = 2
export const ORDER_NOT_RECEIVED = 3
export const ORDER_SUCCEEDED = 4
export const ORDER_CLOSED = 5

/** An unpaid order holds its goods this long, then closes and gives them back. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export const DELIVERY_LABELS: Readonly<Record<number, string>> = { 1: '24小时内发货', 2: '48小时内发货', 3: '大于48小时发货' }

/** The order states each tab of the order list shows; tab 0 shows every order. */
export const TAB_STATUSES: Readonly<Record<number, readonly number[]>> = {
  1: [ORDER_UNPAID, ORDER_PAYING],
  2: [ORDER_UNSHIPPED],
  3: [ORDER_NOT_RECEIVED],
  4: [ORDER_SUCCEEDED, ORDER_CLOSED],
  5: [],
}

interface OrderRow {
  id: number
  order_num: string
  member_id: number
  store_id: number
  payment_id: number | null
  status: number
  sum_amount: number
  buy_num: number
  pay_way: string | null
  consignee: string
  phone: string
  country_name: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  remark: string
  express_name: string | null
  express_no: string | null
  created_at: number
  expire_at: number
  store_name: string
  store_logo: string
}

interface OrderItemRow {
  id: number
  order_id: number
  product_id: number
  title: string
  main_graph: string
  goods_spece: string
  unit_price: number
  num: number
  amount: number
  description: string
}

const ORDER_QUERY = 'SELECT o.*, s.name AS store_name, s.logo AS store_logo FROM orders o JOIN stores s ON s.id = o.store_id'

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
  if (order.payment_id !== null) {
    db.prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(PAYMENT_FAILED, now, order.payment_id, PAYMENT_IN_PROGRESS)
  }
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
function settleOrdersOfPayment(db: Db, payment: PaymentRow, now: number): void {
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

onPaymentPaid('order', settleOrdersOfPayment)

/**
 * Starts paying the given unpaid orders of the member as one payment. A payment still in progress
 * for any of them is ended first, so an order can only ever be settled by its latest payment. By
 * balance the money is taken and the orders are paid at once, all inside the caller's transaction.
 */
export function payOrders(db: Db, memberId: number, orderIds: readonly number[], payWay: PayWay, origin: string, now: number): PayResponse {
  const orders = orderIds.map((id) => {
    const order = db.prepare('SELECT id, status, sum_amount, payment_id FROM orders WHERE id = ? AND member_id = ?').get(id, memberId) as
      | { id: number; status: number; sum_amount: number; payment_id: number | null }
      | undefined
    if (!order) throw new BizError('订单不存在')
    if (order.status !== ORDER_UNPAID) throw new BizError('订单状态已变更，无法支付')
    return order
  })
  const endPayment = db.prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?')
  for (const order of orders) if (order.payment_id !== null) endPayment.run(PAYMENT_FAILED, now, order.payment_id, PAYMENT_IN_PROGRESS)
  const amount = orders.reduce((sum, order) => sum + order.sum_amount, 0)
  const { payment, token } = createPayment(db, { memberId, purpose: 'order', payWay, amount }, now)
  const attach = db.prepare('UPDATE orders SET payment_id = ?, pay_way = ? WHERE id = ? AND status = ?')
  for (const order of orders) {
    if (attach.run(payment.id, payWay, order.id, ORDER_UNPAID).changes === 0) throw new BizError('订单状态已变更，无法支付')
  }
  if (payWay === 'balance') {
    chargeBalance(db, memberId, amount, now, payment.pay_num)
    if (!markPaymentPaid(db, payment.id, now)) throw new Error('a fresh balance payment could not be settled')
    return launchResponse({ ...payment, status: 2 }, null, origin)
  }
  return launchResponse(payment, token, origin)
}

/** Pays one unpaid order of the member again, by any of the pay ways. */
export function payOrder(db: Db, memberId: number, orderId: number, payWay: PayWay, origin: string, now = Date.now()): PayResponse {
  closeExpiredOrders(db, now)
  return db.transaction(() => payOrders(db, memberId, [orderId], payWay, origin, now)).immediate()
}

/** How much stock one member may hold in unpaid orders: so few orders, so many pieces of a specification each. */
export type HoldLimits = Pick<EdgeSettings, 'unpaidOrderLimit' | 'orderLineMaxQuantity'>

export interface Placement {
  address: AddressRecord
  lines: CartLineRow[]
  /** The member's message per delivery group key. */
  remarks: ReadonlyMap<string, string>
  payWay: PayWay
  limits: HoldLimits
}

/**
 * An unpaid order keeps its goods from everyone else for the pay window, so one member could
 * otherwise empty a specification's stock again and again without paying. Orders paid from the
 * balance are paid in the same transaction, or not placed at all, so they never wait unpaid.
 */
function checkHoldLimits(db: Db, memberId: number, { lines, limits, payWay }: Placement): void {
  const piecesBySpec = new Map<number, { line: CartLineRow; pieces: number }>()
  for (const line of lines) {
    const held = piecesBySpec.get(line.spec_id)
    piecesBySpec.set(line.spec_id, { line, pieces: (held?.pieces ?? 0) + line.num })
  }
  for (const { line, pieces } of piecesBySpec.values()) {
    if (pieces > limits.orderLineMaxQuantity) throw new BizError(`${line.title}（${line.comb_types}）每单最多购买${limits.orderLineMaxQuantity}件`)
  }
  if (payWay === 'balance') return
  const newOrders = new Set(lines.map((line) => line.store_id)).size
  const unpaid = prepared(db, `SELECT COUNT(*) FROM orders WHERE member_id = ? AND status IN (${TAB_STATUSES[1].map(() => '?').join(',')})`)
    .pluck()
    .get(memberId, ...TAB_STATUSES[1]) as number
  if (unpaid + newOrders <= limits.unpaidOrderLimit) return
  if (unpaid === 0) throw new BizError(`一次最多提交${limits.unpaidOrderLimit}个店铺的订单，请分开结算`)
  throw new BizError(`待付款订单最多${limits.unpaidOrderLimit}笔，请先支付或取消已有订单`)
}

export function deliveryGroupKey(line: Pick<CartLineRow, 'store_id' | 'delivery_time'>): string {
  return `${line.store_id}-${line.delivery_time}`
}

function itemDescription(line: CartLineRow): string {
  return JSON.stringify([DELIVERY_LABELS[line.delivery_time] ?? '', '七天无理由退货'].filter((tag) => tag !== ''))
}

/**
 * Turns cart lines into one order per store and starts their payment. The caller runs it inside one
 * transaction with the checks of the lines and the address, so a refusal anywhere leaves nothing behind.
 */
export function placeOrders(db: Db, memberId: number, placement: Placement, origin: string, now: number): PayResponse {
  checkHoldLimits(db, memberId, placement)
  const reserve = db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const line of placement.lines) {
    if (line.product_status !== 1) throw new BizError(`商品已下架：${line.title}`)
    if (reserve.run(line.num, line.spec_id, line.num).changes === 0) throw new BizError(`库存不足：${line.title}（${line.comb_types}）`)
  }
  const byStore = new Map<number, CartLineRow[]>()
  for (const line of placement.lines) byStore.set(line.store_id, [...(byStore.get(line.store_id) ?? []), line])

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_num, member_id, store_id, status, sum_amount, buy_num, pay_way, consignee, phone, country_name, province_name,
                         city_name, area_name, address, remark, created_at, expire_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, spec_id, title, main_graph, goods_spece, unit_price, num, amount, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const { address } = placement
  const orderIds: number[] = []
  for (const [storeId, lines] of byStore) {
    const keys = [...new Set(lines.map(deliveryGroupKey))]
    const remark = keys.map((key) => placement.remarks.get(key) ?? '').filter((text) => text !== '').join('；')
    const sum = lines.reduce((total, line) => total + line.unit_price * line.num, 0)
    const pieces = lines.reduce((total, line) => total + line.num, 0)
    const orderId = Number(
      insertOrder.run(
        newOrderNum(db, now), memberId, storeId, sum, pieces, placement.payWay, address.name, address.phone, address.countryName,
        address.provinceName, address.cityName, address.areaName, address.address, remark, now, now + PAY_WINDOW_MS,
      ).lastInsertRowid,
    )
    for (const line of lines) {
      insertItem.run(orderId, line.product_id, line.spec_id, line.title, line.picture, line.comb_types, line.unit_price, line.num, line.unit_price * line.num, itemDescription(line))
    }
    orderIds.push(orderId)
  }
  const removeLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?')
  for (const line of placement.lines) {
    if (removeLine.run(line.id, memberId).changes === 0) throw new BizError('购物车商品不存在或已结算')
  }
  return payOrders(db, memberId, orderIds, placement.payWay, origin, now)
}

function itemsOf(db: Db, orderIds: readonly number[]): Map<number, OrderItemRow[]> {
  const byOrder = new Map<number, OrderItemRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as OrderItemRow[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

function readDescription(json: string): string[] {
  const parsed: unknown = JSON.parse(json)
  return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
}

function itemAnswer(order: OrderRow, item: OrderItemRow) {
  return {
    id: item.id,
    goodsId: item.product_id,
    mainGraph: item.main_graph,
    title: item.title,
    goodsSpece: item.goods_spece,
    unitPrice: centsToText(item.unit_price),
    goodsAmount: centsToText(item.amount),
    buyNum: item.num,
    // Absent until the order ships, as the phone tells a waybill line by its presence.
    expressNo: order.express_no ?? undefined,
    expressName: order.express_name ?? undefined,
    description: readDescription(item.description),
  }
}

function summaryAnswer(order: OrderRow, items: OrderItemRow[]) {
  return {
    id: order.id,
    orderNum: order.order_num,
    status: order.status,
    shopId: order.store_id,
    shopName: order.store_name,
    shopLogo: order.store_logo,
    sumAmount: centsToText(order.sum_amount),
    buyNum: order.buy_num,
    expireTime: order.expire_at,
    ctdate: order.created_at,
    items: items.map((item) => itemAnswer(order, item)),
  }
}

export function listOrders(db: Db, memberId: number, tab: number, page: number, pageSize: number) {
  const statuses = tab === 0 ? undefined : (TAB_STATUSES[tab] ?? [])
  if (statuses !== undefined && statuses.length === 0) return []
  const where = statuses === undefined ? '' : `AND o.status IN (${statuses.map(() => '?').join(',')})`
  const orders = db
    .prepare(`${ORDER_QUERY} WHERE o.member_id = ? ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, ...(statuses ?? []), pageSize, (page - 1) * pageSize) as OrderRow[]
  const items = itemsOf(
    db,
    orders.map((order) => order.id),
  )
  return orders.map((order) => summaryAnswer(order, items.get(order.id) ?? []))
}

function memberOrder(db: Db, memberId: number, orderId: number): OrderRow {
  const order = db.prepare(`${ORDER_QUERY} WHERE o.id = ? AND o.member_id = ?`).get(orderId, memberId) as OrderRow | undefined
  if (!order) throw new BizError('订单不存在')
  return order
}

export function orderDetail(db: Db, memberId: number, orderId: number) {
  const order = memberOrder(db, memberId, orderId)
  return {
    ...summaryAnswer(order, itemsOf(db, [order.id]).get(order.id) ?? []),
    name: order.consignee,
    phone: order.phone,
    countryName: order.country_name,
    provinceName: order.province_name,
    cityName: order.city_name,
    areaName: order.area_name,
    address: order.address,
    remark: order.remark,
    coupon: null,
    payway: order.pay_way ?? '',
  }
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

export function orderStatistics(db: Db, memberId: number) {
  const count = (statuses: readonly number[]) =>
    prepared(db, `SELECT COUNT(*) FROM orders WHERE member_id = ? AND status IN (${statuses.map(() => '?').join(',')})`)
      .pluck()
      .get(memberId, ...statuses) as number
  return {
    unPayNum: count(TAB_STATUSES[1]),
    unSentNum: count(TAB_STATUSES[2]),
    unTakeNum: count(TAB_STATUSES[3]),
    unCommentNum: count([ORDER_SUCCEEDED]),
  }
}
