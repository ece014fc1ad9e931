import { asAmount, asId, asNumber, asRecord, asText, type Id } from '@/utils/wire'

// One goods line of an order, as the order list and the order detail both read it.

export const CONFIRM_RECEIPT_TEXT = '是否确认收货？'

export interface OrderItem {
  id: Id
  mainGraph: string
  title: string
  goodsSpece: string
  goodsAmount: number | string
  buyNum: number
  expressNo: string
  expressName: string
}

export function readOrderItem(value: unknown): OrderItem {
  const item = asRecord(value)
  return {
    id: asId(item.id),
    mainGraph: asText(item.mainGraph),
    title: asText(item.title),
    goodsSpece: asText(item.goodsSpece),
    goodsAmount: asAmount(item.goodsAmount),
    buyNum: asNumber(item.buyNum),
    expressNo: asText(item.expressNo),
    expressName: asText(item.expressName),
  }
}
