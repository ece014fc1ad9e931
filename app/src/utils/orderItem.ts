import { OrderItem as OrderItemRecord } from '@corvana/contract/order'
import { readAs, type Filled } from '@/utils/wireSchema'

// One goods line of an order, as the order list and the order detail both read it.

export const CONFIRM_RECEIPT_TEXT = '是否确认收货？'

export type OrderItem = Filled<OrderItemRecord, 'expressNo' | 'expressName'>

/** Before shipping a line has no waybill: it shows empty. */
export function withWaybill<T extends { expressNo?: string | null; expressName?: string | null }>(item: T): Filled<T, 'expressNo' | 'expressName'> {
  return { ...item, expressNo: item.expressNo ?? '', expressName: item.expressName ?? '' }
}

export function readOrderItem(value: unknown): OrderItem {
  return withWaybill(readAs(OrderItemRecord, value))
}
