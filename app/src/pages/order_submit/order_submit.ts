import { assembleAddress, type AddressParts } from '@/utils/format'
import { centsToText, toCents } from '@/utils/money'
import { asAmount, asId, asList, asNumber, asRecord, asText, isFilledRecord, type Id } from '@/utils/wire'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const NO_IDS_TEXT = '暂时没有需要结算的订单'
export const NO_ADDRESS_TEXT = '请选择收货地址'
export const MIN_QUANTITY_TEXT = '不能再减拉，不能小于最低购买数量~'
export const NO_IDS_SWITCH_DELAY_MS = 2000

export interface OrderAddress extends AddressParts {
  id: Id
  isDefault: boolean
  /** The street part. */
  address: string
  name: string
  phone: string
  /** The region names, added when the member picks the address in the Address card. */
  addressStr?: string
}

export interface SettleGoods {
  id: Id
  goodsId: Id
  img: string
  title: string
  specs: string
  unitPrice: number
  num: number
  /** A number as received, a text with two decimals once the page has recomputed it. */
  totalPrice: number | string
}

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

/** An address record from the backend or from the Address card; a record without an id is no address. */
export function readAddress(value: unknown): OrderAddress | null {
  if (!isFilledRecord(value)) return null
  const id = asId(value.id)
  if (id === 0 || id === '') return null
  const optionalId = (field: unknown) => (field === undefined || field === null ? null : asId(field))
  return {
    id,
    isDefault: value.isDefault === true || value.isDefault === 1 || value.isDefault === '1',
    countryId: optionalId(value.countryId),
    provinceId: optionalId(value.provinceId),
    cityId: optionalId(value.cityId),
    areaId: optionalId(value.areaId),
    countryName: asText(value.countryName),
    provinceName: asText(value.provinceName),
    cityName: asText(value.cityName),
    areaName: asText(value.areaName),
    address: asText(value.address),
    name: asText(value.name),
    phone: asText(value.phone),
  }
}

/** The address the Address card reported, with its region names kept as `addressStr`. */
export function pickedAddress(value: unknown): OrderAddress | null {
  const address = readAddress(value)
  return address ? { ...address, addressStr: assembleAddress(address).names ?? '' } : null
}

function readGoods(value: unknown): SettleGoods {
  const goods = asRecord(value)
  return {
    id: asId(goods.id),
    goodsId: asId(goods.goodsId),
    img: asText(goods.img),
    title: asText(goods.title),
    specs: asText(goods.specs),
    unitPrice: asNumber(goods.unitPrice),
    num: asNumber(goods.num),
    totalPrice: asAmount(goods.totalPrice),
  }
}

/** Reads the settle list; every message starts empty and no payment way is chosen yet. */
export function readSettleList(data: unknown): SettleList {
  const list = asRecord(data)
  return {
    address: readAddress(list.address),
    amount: asAmount(list.amount),
    paymentMethod: null,
    shops: asList(list.shops).map((entry) => {
      const shop = asRecord(entry)
      return {
        id: asId(shop.id),
        logo: asText(shop.logo),
        name: asText(shop.name),
        addrTimes: asList(shop.addrTimes).map((groupEntry) => {
          const group = asRecord(groupEntry)
          return {
            groupKey: asText(group.groupKey),
            address: readAddress(group.address),
            deliveryTime: asNumber(group.deliveryTime, Number.NaN),
            goods: asList(group.goods).map(readGoods),
            remark: '',
          }
        }),
      }
    }),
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
