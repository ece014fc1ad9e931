/*
 * Turns marked cart lines first into a preview, then into orders with a payment. The preview
 * groups the lines by store and delivery group and hands out a key for each group; the later
 * request sends its messages back under those keys. Settling reloads the lines instead of relying
 * on the preview, checks the address and messages against them, and leaves the writing of orders
 * to placeOrders. Line prices are integer cents and are divided by 100 only on the way out.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { findOwnAddress, listOwnAddresses } from '../members/addresses.ts'
import { type CartLineRow, memberLinesById } from './cart.ts'
import type { PayResponse, PayWay } from '../payments/payments.ts'
import { closeExpiredOrders } from './orderLife.ts'
import { deliveryGroupKey, type HoldLimits, placeOrders } from './orderPlacement.ts'

/** The marked cart lines grouped as the order page shows them: by store, then by delivery time. */
export function settleList(db: Db, memberId: number, cartIds: readonly number[]) {
  const lines = memberLinesById(db, memberId, cartIds)
  const shops: Array<{ id: number; logo: string; name: string; addrTimes: Array<{ groupKey: string; deliveryTime: number; goods: unknown[]; remark: null }> }> = []
  // Stores and groups appear in the order their first line is met, so the order of the loaded
  // lines decides the display.
  for (const line of lines) {
    let shop = shops.find((candidate) => candidate.id === line.store_id)
    if (!shop) {
      shop = { id: line.store_id, logo: line.store_logo, name: line.store_name, addrTimes: [] }
      shops.push(shop)
    }
    const key = deliveryGroupKey(line)
    let group = shop.addrTimes.find((candidate) => candidate.groupKey === key)
    if (!group) {
      group = { groupKey: key, deliveryTime: line.delivery_time, goods: [], remark: null }
      shop.addrTimes.push(group)
    }
    group.goods.push(settleGoods(line))
  }
  // Summed in cents and divided once at the end: 2 × 1990 plus 1 × 500 gives 4480, shown as 44.8.
  const amount = lines.reduce((sum, line) => sum + line.unit_price * line.num, 0)
  // The default address comes first; a member without one gets the newest.
  return { address: listOwnAddresses(db, memberId)[0] ?? {}, shops, amount: amount / 100 }
}

function settleGoods(line: CartLineRow) {
  return {
    id: line.id,
    goodsId: line.product_id,
    img: line.picture,
    title: line.title,
    specs: line.comb_types,
    unitPrice: line.unit_price / 100,
    num: line.num,
    totalPrice: (line.unit_price * line.num) / 100,
  }
}

const MAX_REMARK_LENGTH = 200

/** Reads the messages the member left per delivery group: a JSON list of { gkey, rmk }. */
export function parseRemarks(json: string | undefined, validKeys: ReadonlySet<string>): Map<string, string> {
  const remarks = new Map<string, string>()
  if (json === undefined) return remarks
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    throw new BizError('留言格式不正确')
  }
  if (!Array.isArray(parsed)) throw new BizError('留言格式不正确')
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new BizError('留言格式不正确')
    const { gkey, rmk } = entry as { gkey?: unknown; rmk?: unknown }
    // An entry with neither field is skipped, while one with only one of them fails the next
    // check.
    if (gkey === undefined && rmk === undefined) continue
    if (typeof gkey !== 'string' || typeof rmk !== 'string') throw new BizError('留言格式不正确')
    if (!validKeys.has(gkey)) throw new BizError('留言所属的商品分组不存在')
    const text = rmk.trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if ([...text].length > MAX_REMARK_LENGTH) throw new BizError(`留言不能超过${MAX_REMARK_LENGTH}个字符`)
    // Blank messages are dropped. If a key repeats, the last non-blank text wins.
    if (text !== '') remarks.set(gkey, text)
  }
  return remarks
}

export interface SettleRequest {
  addrId: number
  cartIds: readonly number[]
  payWay: PayWay
  remark: string | undefined
  limits: HoldLimits
}

/** Places the orders of the marked lines and starts their payment, all or nothing. */
export function settle(db: Db, memberId: number, request: SettleRequest, origin: string, now = Date.now()): PayResponse {
  // Runs before the transaction opens, so a refusal below does not roll it back.
  closeExpiredOrders(db, now)
  // Started as immediate, this takes SQLite's write lock before the reads, so no other connection
  // can change the lines or address before the orders are placed.
  return db
    .transaction((): PayResponse => {
      const lines = memberLinesById(db, memberId, request.cartIds)
      const address = findOwnAddress(db, memberId, request.addrId)
      if (!address) throw new BizError('收货地址不存在')
      const remarks = parseRemarks(request.remark, new Set(lines.map(deliveryGroupKey)))
      return placeOrders(db, memberId, { address, lines, remarks, payWay: request.payWay, limits: request.limits }, origin, now)
    })
    .immediate()
}
