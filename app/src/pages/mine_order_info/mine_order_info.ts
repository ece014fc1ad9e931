import { withWaybill, type OrderItem } from '@/utils/orderItem'
import { readAs, type Filled } from '@/utils/wireSchema'
import { OrderDetail as OrderRecord } from '@corvana/contract/order'
import { MINE_ORDER_TYPE, ORDER_TYPE } from '@/utils/tables'


export type OrderDetailItem = OrderItem & { description: string[] }

type FilledFields = 'expireTime' | 'countryName' | 'provinceName' | 'cityName' | 'areaName' | 'remark' | 'cancelReason'

export type OrderDetail = Omit<Filled<OrderRecord, FilledFields>, 'items' | 'coupon'> & {
  items: OrderDetailItem[]
  coupon: boolean
}

export function readOrderDetail(data: unknown): OrderDetail {
  const order = readAs(OrderRecord, data)
  return {
    ...order,
    expireTime: order.expireTime ?? '',
    countryName: order.countryName ?? '',
    provinceName: order.provinceName ?? '',
    cityName: order.cityName ?? '',
    areaName: order.areaName ?? '',
    items: order.items.map((item) => ({ ...withWaybill(item), description: (item.description ?? []).filter((text) => text !== '') })),
    coupon: Boolean(order.coupon),
    remark: order.remark ?? '',
    cancelReason: order.cancelReason ?? '',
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
