import { assembleAddress } from '@/utils/format'
import { centsToText, toCents } from '@/utils/money'
import { asText, isFilledRecord, type Id } from '@/utils/wire'
import { amountOrZero, readAs } from '@/utils/wireSchema'
import { readAddressRecord, type AddressRecord } from '@/components/addressBook'
import { Amount, list, record } from '@corvana/contract/fields'
import {
  DeliveryGroup as DeliveryGroupSchema,
  SettleGoods as WireSettleGoodsSchema,
  SettleList as SettleListSchema,
  SettleShop as SettleShopSchema,
  type SettleGoods as WireSettleGoods,
} from '@corvana/contract/order'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const NO_IDS_TEXT = '暂时没有需要结算的订单'
export const NO_ADDRESS_TEXT = '请选择收货地址'
export const MIN_QUANTITY_TEXT = '不能再减拉，不能小于最低购买数量~'
export const NO_IDS_SWITCH_DELAY_MS = 2000

/** The address of the order or of a delivery group; the region names are added when the member picks one in the Address card. */
export type OrderAddress = AddressRecord & { addressStr?: string }

/** A goods line; its total is a number as received, a text with two decimals once the page has recomputed it. */
export type SettleGoods = Omit<WireSettleGoods, 'totalPrice'> & { totalPrice: number | string }

export interface DeliveryGroup {
  groupKey: string
  /** Null when the group has no address of its own. */
  address: OrderAddress | null
  deliveryTime: number
  goods: SettleGoods[]
  remark: string
}

export interface SettleShop {
  id: Id
  logo: string
  name: string
  addrTimes: DeliveryGroup[]
}

export interface SettleList {
  /** Null stands for the empty record: the member has no address (yet) for this order. */
  address: OrderAddress | null
  shops: SettleShop[]
  amount: number | string
  paymentMethod: string | number | null
}

export type AddressTarget = '' | 'data' | 'addrTimes'

// Totals are shown as they came ("58.00" keeps its decimals) and worked out again in cents, so a
// total sent as a text is read as one here.
const ShownGoods = record({ ...WireSettleGoodsSchema.shape, totalPrice: Amount })
const ShownGroup = record({ ...DeliveryGroupSchema.shape, goods: list(ShownGoods) })
const ShownShop = record({ ...SettleShopSchema.shape, addrTimes: list(ShownGroup) })
const ShownSettleList = record({ ...SettleListSchema.shape, shops: list(ShownShop), amount: Amount })

/** An address record from the backend or from the Address card; a record without an id is no address. */
export function readAddress(value: unknown): OrderAddress | null {
  if (!isFilledRecord(value)) return null
  const address = readAddressRecord(value)
  return address.id ? address : null
}

/** The address the Address card reported, with its region names kept as `addressStr`. */
export function pickedAddress(value: unknown): OrderAddress | null {
  const address = readAddress(value)
  return address ? { ...address, addressStr: assembleAddress(address).names ?? '' } : null
}

/** Reads the settle list; every message starts empty and no payment way is chosen yet. */
export function readSettleList(data: unknown): SettleList {
  const list = readAs(ShownSettleList, data)
  return {
    address: readAddress(list.address),
    amount: amountOrZero(list.amount),
    paymentMethod: null,
    shops: list.shops.map((shop) => ({
      id: shop.id,
      logo: shop.logo,
      name: shop.name,
      addrTimes: shop.addrTimes.map((group) => ({
        groupKey: group.groupKey,
        address: readAddress(group.address),
        deliveryTime: group.deliveryTime,
        goods: group.goods.map((goods) => ({ ...goods, totalPrice: amountOrZero(goods.totalPrice) })),
        remark: '',
      })),
    })),
  }
}

/** The `remark` field: one { gkey, rmk } per group with a message, in display order; "[{}]" when none has one. */
export function buildRemark(shops: SettleShop[]): string {
  const remarks = shops.flatMap((shop) =>
    shop.addrTimes.filter((group) => group.remark !== '').map((group) => ({ gkey: group.groupKey, rmk: group.remark })),
  )
  return JSON.stringify(remarks.length > 0 ? remarks : [{}])
}

export interface SettleQuantityChange {
  num: number
  totalPrice: string
  amount: string
}

/** A "-" or "+" on a goods line by the page's own arithmetic, or null when "-" would go below one piece. */
export function settleQuantityChange(goods: SettleGoods, amount: number | string, step: -1 | 1): SettleQuantityChange | null {
  if (step < 0 && goods.num <= 1) return null
  const price = toCents(goods.unitPrice)
  return {
    num: goods.num + step,
    totalPrice: centsToText(toCents(goods.totalPrice) + step * price),
    amount: centsToText(toCents(amount) + step * price),
  }
}

export function rechargeUrl(balance: unknown, ids: string): RouteUrl {
  return `${routeUrl(ROUTES.mine_purse_recharge)}?category=balance&amount=${encodeURIComponent(asText(balance))}&back=submit&id=${ids}`
}
