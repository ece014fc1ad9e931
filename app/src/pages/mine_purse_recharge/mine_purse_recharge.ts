/*
 * Prepares a recharge and starts its payment. The query seeds the category, a proposed amount and
 * the way back, and the backend supplies the payment ways. Submitting checks the form, creates the
 * recharge order and passes the answer to the matching payment function. All of it works on one
 * RechargeState owned by the caller.
 */
import { queryParam, type PageQuery } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { readPayResponse, readPayWays, wxPayFun, zfbPayFun, type PayWayOption } from '@/utils/payUtils'
import { isSuccess, request } from '@/utils/request'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const NO_AMOUNT_TEXT = '请输入需要充值的金额'
export const NO_PAY_WAY_TEXT = '请选择支付方式'
export const RECHARGE_FAILED_TEXT = '充值失败'

export interface RechargeForm {
  category: string | null
  amount: string | null
  payway: string | null
}

export interface RechargeState {
  form: RechargeForm
  wayOption: PayWayOption[]
  proAmount: string | number
  leftPath: RouteUrl
  /** A recharge request is on its way; a second tap would open a second recharge order. */
  submitting: boolean
}

export function createRechargeState(): RechargeState {
  return { form: { category: null, amount: null, payway: null }, wayOption: [], proAmount: 0, leftPath: routeUrl(ROUTES.mine_purse), submitting: false }
}

/** Where the top bar leads back to: the order the recharge was opened for, with its payment chooser open. */
export function rechargeBackPath(back: string | undefined, id: string | undefined): RouteUrl {
  // Without an id there is no order to return to, so back is ignored. With id "12", 'submit' leads
  // to the submit route with ids=12, while 'orderInfo' leads to the order page with id=12; the
  // parameter names differ.
  if (id === undefined) return routeUrl(ROUTES.mine_purse)
  if (back === 'submit') return `${routeUrl(ROUTES.order_submit)}?payOpen=true&ids=${id}`
  if (back === 'orderInfo') return `${routeUrl(ROUTES.mine_order_info)}?payOpen=true&id=${id}`
  return routeUrl(ROUTES.mine_purse)
}

export function applyRechargeQuery(state: RechargeState, query: PageQuery): void {
  const category = queryParam(query, 'category')
  if (category !== undefined) state.form.category = category
  const amount = queryParam(query, 'amount')
  if (amount !== undefined) state.proAmount = amount
  // Unlike the fields above, this is recomputed on every call, so a query without back and id
  // resets it to the purse.
  state.leftPath = rechargeBackPath(queryParam(query, 'back'), queryParam(query, 'id'))
}

export async function getRechargeWays(state: RechargeState): Promise<void> {
  const res = await request('/finance/getRechargeSupportPay', 'GET')
  if (isSuccess(res)) state.wayOption = readPayWays(res.envelope.data)
}

const isBlank = (value: string | null) => value === null || value.trim() === ''

/** "立即充值": the checks in their order, then the recharge order handed to the payment road. */
export async function rechargeFun(state: RechargeState): Promise<void> {
  if (state.submitting) return
  const { form } = state
  if (isBlank(form.amount)) {
    ui.kitToast('error', NO_AMOUNT_TEXT)
    return
  }
  if (isBlank(form.payway)) {
    ui.kitToast('error', NO_PAY_WAY_TEXT)
    return
  }
  // Set only once both checks have passed, so a toast about a missing field never blocks the next
  // tap.
  state.submitting = true
  const res = await request('/finance/recharge', 'POST', { category: form.category, amount: form.amount?.trim(), payway: form.payway })
  // Cleared before the answer is judged, so a refused recharge can be tried again.
  state.submitting = false
  if (!isSuccess(res)) return
  const response = readPayResponse(res.envelope.data)
  try {
    // The wechat data wins if the answer carries both kinds; with neither, the failure toast is
    // shown. The await matters: without it a rejected launch would escape the catch below.
    if (response.wechat) await wxPayFun(response.wechat, response.orderId, response.orderNum)
    else if (response.alipay) await zfbPayFun(response.alipay, response.orderId, response.orderNum)
    else ui.kitToast('error', RECHARGE_FAILED_TEXT)
  } catch (error) {
    // The error is logged and not rethrown, so the caller's promise resolves even when the payment
    // did not start. An error from readPayResponse is outside this try and does reach the caller.
    console.error('recharge payment could not be launched', error)
  }
}
