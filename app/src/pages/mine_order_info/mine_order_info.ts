import { readOrderItem, type OrderItem } from '@/utils/orderItem'
import { MINE_ORDER_TYPE, ORDER_TYPE } from '@/utils/tables'
import { asAmount, asId, asList, asMoment, asNumber, asRecord, asText, type Id } from '@/utils/wire'


export interface OrderDetailItem extends OrderItem {
  description: string[]
}

export interface OrderDetail {
  id: Id
  status: number
  orderNum: string
  sumAmount: number | string
  expireTime: number | string
  ctdate: number | string
  name: string
  phone: string
  countryName: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  shopLogo: string
  shopName: string
  items: OrderDetailItem[]
  coupon: boolean
  remark: string
  /** The reason the member gave when cancelling; empty for an order closed by expiry. */
  cancelReason: string
}

export function readOrderDetail(data: unknown): OrderDetail {
  const order = asRecord(data)
  return {
    id: asId(order.id),
    status: asNumber(order.status, Number.NaN),
    orderNum: asText(order.orderNum),
    sumAmount: asAmount(order.sumAmount),
    expireTime: asMoment(order.expireTime),
    ctdate: asMoment(order.ctdate),
    name: asText(order.name),
    phone: asText(order.phone),
    countryName: asText(order.countryName),
    provinceName: asText(order.provinceName),
    cityName: asText(order.cityName),
    areaName: asText(order.areaName),
    address: asText(order.address),
    shopLogo: asText(order.shopLogo),
    shopName: asText(order.shopName),
    items: asList(order.items).map((entry) => ({
      ...readOrderItem(entry),
      description: asList(asRecord(entry).description).map(asText).filter((text) => text !== ''),
    })),
    coupon: Boolean(order.coupon),
    remark: asText(order.remark),
    cancelReason: asText(order.cancelReason),
  }
}

/** The order id of the query: a decimal text, 0 when absent or unreadable. */
/** The closed order's reason: the member's own, or the expiry that closed it. */
export function closeReason(order: { cancelReason?: string }): string {
  return order.cancelReason || '超时未支付'
}

export function orderIdFromQuery(id: string | undefined): number {
  return id !== undefined && /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0
}

/**
 * The list tab the back icon opens: states with a tab of the same code open it, every other state
 * (unpaid, paying, closed) opens the unpaid tab.
 */
export function backTab(status: number): number {
  const ownTab: number[] = [ORDER_TYPE.UNSHIPPED, ORDER_TYPE.NOT_RECEIVE, ORDER_TYPE.SUCCEED]
  return ownTab.includes(status) ? status : MINE_ORDER_TYPE.UNPAID
}
