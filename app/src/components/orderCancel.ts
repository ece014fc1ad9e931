import { ui } from '@/platform/ui'
import { isSuccess, request } from '@/utils/request'
import type { Id } from '@/utils/wire'

export const CANCEL_REASON_MISSING_TEXT = '请选择取消原因'
export const CANCELLED_TEXT = '订单已取消'

/** The reasons offered, in this order; the chosen one is sent as its text. */
export const CANCEL_REASONS: readonly string[] = Object.freeze([
  '地址信息填写错误',
  '不想要了',
  '商品错选/多选',
  '没用/少用/错用优惠券',
  '商品降价',
  '其他原因',
])

export interface CancelForm {
  show: boolean
  reason: string
  content: string
}

export function createCancelForm(): CancelForm {
  return { show: false, reason: '', content: '' }
}

/**
 * Sends the cancellation of an unpaid order. Without a reason nothing is sent. Once the backend
 * took it the form closes and empties; a refusal (already paid, already cancelled) keeps it as filled.
 */
export async function submitCancelForm(form: CancelForm, orderId: Id): Promise<boolean> {
  if (form.reason === '') {
    ui.kitToast('error', CANCEL_REASON_MISSING_TEXT)
    return false
  }
  const res = await request('/order/cancel', 'POST', { id: orderId, reason: form.reason, remark: form.content.trim() })
  if (!isSuccess(res)) return false
  Object.assign(form, createCancelForm())
  ui.kitToast('success', CANCELLED_TEXT)
  noteOrdersChanged()
  return true
}

let ordersVersion = 0

/** An order changed on a page above the order list; the list reloads when it is shown again. */
export function noteOrdersChanged(): void {
  ordersVersion += 1
}

export function currentOrdersVersion(): number {
  return ordersVersion
}
