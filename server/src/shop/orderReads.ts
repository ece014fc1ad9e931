/*
 * Serves a member's reads of his orders and writes nothing. The list and the detail share one
 * path: order rows joined to their store, then itemsOf for the goods, then summaryAnswer, which
 * shapes each item through itemAnswer. Rows keep column names and amounts in cents, while answers
 * use the client's field names and amounts as text. Order queries filter by member id; itemsOf
 * does not, so it must get ids that such a query has already returned.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { centsToText } from '../money.ts'
import { AWAITING_PAYMENT, ORDER_CLOSED, ORDER_NOT_RECEIVED, ORDER_SUCCEEDED, ORDER_UNSHIPPED } from '../orderStates.ts'
import { prepared } from '../statements.ts'

// What the member reads of his orders: the tabs of the list, one order in full, the counts.

/** The order states each tab of the order list shows; tab 0 shows every order. */
export const TAB_STATUSES: Readonly<Record<number, readonly number[]>> = {
  1: AWAITING_PAYMENT,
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
  /**
   * The two store fields come from the aliases in ORDER_QUERY, so a plain select on orders does
   * not fill this type.
   */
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
  /**
   * Price of one piece in cents, while amount covers the whole line: 3 pieces at 1990 give 5970.
   */
  unit_price: number
  num: number
  amount: number
  description: string
}

/**
 * The inner join leaves out an order whose store row is gone. Callers append their own WHERE and
 * must use the alias o.
 */
const ORDER_QUERY = 'SELECT o.*, s.name AS store_name, s.logo AS store_logo FROM orders o JOIN stores s ON s.id = o.store_id'

/**
 * Loads the items of a whole page in one query and groups them by order, ascending by id. An order
 * without items has no entry, so callers fall back to an empty list.
 */
function itemsOf(db: Db, orderIds: readonly number[]): Map<number, OrderItemRow[]> {
  const byOrder = new Map<number, OrderItemRow[]>()
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as OrderItemRow[]
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

/**
 * Malformed JSON throws; valid JSON that is no array gives an empty list, and elements that are
 * not strings are dropped.
 */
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
  // Undefined means no status filter, an empty list means nothing to show. Tab 5 and unknown tabs
  // therefore return before any query.
  const statuses = tab === 0 ? undefined : (TAB_STATUSES[tab] ?? [])
  if (statuses !== undefined && statuses.length === 0) return []
  const where = statuses === undefined ? '' : `AND o.status IN (${statuses.map(() => '?').join(',')})`
  // Pages count from 1: page 3 of size 10 skips 20 rows. Orders placed together share created_at,
  // so the id settles their order and keeps paging stable.
  const orders = db
    .prepare(`${ORDER_QUERY} WHERE o.member_id = ? ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, ...(statuses ?? []), pageSize, (page - 1) * pageSize) as OrderRow[]
  const items = itemsOf(
    db,
    orders.map((order) => order.id),
  )
  return orders.map((order) => summaryAnswer(order, items.get(order.id) ?? []))
}

/**
 * Another member's order fails with the same error as one that does not exist.
 */
export function memberOrder(db: Db, memberId: number, orderId: number): OrderRow {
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
