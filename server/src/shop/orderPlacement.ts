import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AddressRecord } from '../members/addresses.ts'
import { AWAITING_PAYMENT } from '../orderStates.ts'
import type { PayResponse, PayWay } from '../payments/payments.ts'
import { newOrderNum } from '../serialNumbers.ts'
import type { EdgeSettings } from '../settings.ts'
import { prepared } from '../statements.ts'
import type { CartLineRow } from './cart.ts'
import { PAY_WINDOW_MS, payOrders } from './orderLife.ts'

export const DELIVERY_LABELS: Readonly<Record<number, string>> = { 1: '24小时内发货', 2: '48小时内发货', 3: '大于48小时发货' }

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
  const unpaid = prepared(db, `SELECT COUNT(*) FROM orders WHERE member_id = ? AND status IN (${AWAITING_PAYMENT.map(() => '?').join(',')})`)
    .pluck()
    .get(memberId, ...AWAITING_PAYMENT) as number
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
