import { readAs } from '@/utils/wireSchema'
import { PaymentQueryResult } from '@corvana/contract/order'

export const PROCESSING_TEXT = '支付处理中...'

export type PaymentOutcome = 'stay' | 'ok' | 'error'

export interface PaymentStateView {
  loadingShow: boolean
  orderMsg: string
  then: PaymentOutcome
}

/** What the waiting page shows for each `state` of /payment/queryResult; other values change nothing. */
export const PAYMENT_STATES: Readonly<Record<number, PaymentStateView>> = Object.freeze({
  0: { loadingShow: false, orderMsg: '订单不存在', then: 'stay' },
  1: { loadingShow: true, orderMsg: PROCESSING_TEXT, then: 'stay' },
  2: { loadingShow: false, orderMsg: '支付成功', then: 'ok' },
  3: { loadingShow: false, orderMsg: '支付失败', then: 'error' },
})

/** The view of a query's answer; a state outside the table (or none) changes nothing. */
export function paymentStateView(data: unknown): PaymentStateView | undefined {
  const { state } = readAs(PaymentQueryResult, data)
  return Object.hasOwn(PAYMENT_STATES, state) ? PAYMENT_STATES[state] : undefined
}
