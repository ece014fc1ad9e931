import { navigation } from '@/platform/navigation'
import { payment, type WechatPayOrder } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { request } from '@/utils/request'
import { asNumber, type Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { PayResponse as PayResponseRecord, PayWayList, type PayWayOption as PayWayRecord } from '@corvana/contract/order'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const ORDER_PAY_FAILED_TEXT = '订单支付失败'
export const NO_PAY_WAY_TEXT = '请先选择支付方式'
export const PAY_ERROR_DELAY_MS = 2000
/** The `status` of a PayResponse that needs no payment service. */
export const PAID_STATUS = 1
/** The only `status` the app reports through the feedback request. */
export const FEEDBACK_PAID = 1

type LaunchRecord = NonNullable<PayResponseRecord['wechat']>
type LaunchField = 'orderStr' | 'appId' | 'partnerId' | 'prepayId' | 'nonceStr' | 'timeStamp' | 'sign'

/** A launch record as the payment services take it: a parameter the record lacks is empty. */
export type PayLaunchInfo = { type: string } & { [K in LaunchField]: string }

export type PayResponse = Omit<PayResponseRecord, 'status' | 'wechat' | 'alipay'> & {
  status: number | undefined
  /** Undefined when absent or empty. */
  wechat: PayLaunchInfo | undefined
  alipay: PayLaunchInfo | undefined
}

/** "wechat", "alipay" and "balance" mean something to the pages; `balance` is the member's cash balance. */
export type PayWayOption = Omit<PayWayRecord, 'balance'> & { balance: NonNullable<PayWayRecord['balance']> | undefined }

function launchInfo(launch: LaunchRecord | undefined): PayLaunchInfo | undefined {
  if (!launch || !('type' in launch)) return undefined
  const { type, orderStr, appId, partnerId, prepayId, nonceStr, timeStamp, sign } = launch
  return { type, orderStr: orderStr ?? '', appId: appId ?? '', partnerId: partnerId ?? '', prepayId: prepayId ?? '', nonceStr: nonceStr ?? '', timeStamp: timeStamp ?? '', sign: sign ?? '' }
}

export function readPayResponse(data: unknown): PayResponse {
  const answer = readAs(PayResponseRecord, data)
  return { ...answer, status: answer.status ?? undefined, wechat: launchInfo(answer.wechat ?? undefined), alipay: launchInfo(answer.alipay ?? undefined) }
}

export function readPayWays(data: unknown): PayWayOption[] {
  return (readAs(PayWayList, data) ?? []).map((option) => ({ ...option, balance: option.balance ?? undefined }))
}

/**
 * The cash balance can only fall short when no outside payment way is offered: then the balance
 * way is short when its balance is below the amount due. Without an amount nothing is short.
 */
export function isBalanceShort(options: PayWayOption[], amount: unknown): boolean {
  if (options.some((option) => option.type === 'wechat' || option.type === 'alipay')) return false
  if (amount === undefined || amount === null || amount === '') return false
  const due = asNumber(amount, Number.NaN)
  if (Number.isNaN(due)) return false
  return options.some((option) => option.type === 'balance' && asNumber(option.balance, Number.NaN) < due)
}

/** A way shows its balance beside its name when the balance is set and not 0. */
export function hasBalanceToShow(option: PayWayOption): boolean {
  return option.balance !== undefined && option.balance !== '' && asNumber(option.balance, Number.NaN) !== 0
}

export type PayBranch = 'paid' | 'wechat' | 'alipay' | 'none'

/** Which road a PayResponse takes: paid at once, WeChat Pay, Alipay, or none (the caller's failure). */
export function choosePayBranch(response: PayResponse): PayBranch {
  if (response.status === PAID_STATUS) return 'paid'
  if (response.wechat) return 'wechat'
  if (response.alipay) return 'alipay'
  return 'none'
}

export function jumpPayOk(): void {
  navigation.push(routeUrl(ROUTES.order_submit_ok))
}

export function jumpPayError(): void {
  navigation.push(routeUrl(ROUTES.order_submit_error))
}

/** Reports a payment result; the answer changes nothing in the app. */
export async function payFeedbackFun(orderId: Id, orderNum: string, status: number): Promise<void> {
  await request('/payment/feedback', 'POST', { orderId, orderNum, status })
}

/** A query value written with encodeURIComponent, read back once; a broken escape reads as "". */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

/** The web payment address travels percent-encoded exactly once, here; zfb_payment decodes it. */
export function paymentProcessingUrl(link: string, orderNum: string): RouteUrl {
  return `${routeUrl(ROUTES.payment_processing)}?link=${encodeURIComponent(link)}&orderNum=${encodeURIComponent(orderNum)}`
}

function openWebPayment(info: PayLaunchInfo, orderNum: string): void {
  navigation.push(paymentProcessingUrl(info.orderStr, orderNum))
}

function finishAppPayment(paid: boolean, orderId: Id, orderNum: string): void {
  if (!paid) {
    jumpPayError()
    return
  }
  void payFeedbackFun(orderId, orderNum, FEEDBACK_PAID)
  jumpPayOk()
}

export function wechatPayOrder(info: PayLaunchInfo): WechatPayOrder {
  return {
    appid: info.appId,
    noncestr: info.nonceStr,
    package: 'Sign=WXPay',
    partnerid: info.partnerId,
    prepayid: info.prepayId,
    timestamp: info.timeStamp,
    sign: info.sign,
  }
}

/** Launches WeChat Pay ("app") or the web payment ("h5"); the outcome is the page it leads to. */
export async function wxPayFun(info: PayLaunchInfo, orderId: Id, orderNum: string): Promise<void> {
  if (info.type === 'app') {
    finishAppPayment(await payment.wechatPay(wechatPayOrder(info)), orderId, orderNum)
  } else if (info.type === 'h5') {
    openWebPayment(info, orderNum)
  }
}

/** Launches Alipay ("app") or the web payment ("h5"); the outcome is the page it leads to. */
export async function zfbPayFun(info: PayLaunchInfo, orderId: Id, orderNum: string): Promise<void> {
  if (info.type === 'h5') {
    openWebPayment(info, orderNum)
  } else if (info.type === 'app') {
    finishAppPayment(await payment.alipay(info.orderStr), orderId, orderNum)
  }
}

/**
 * What an order page does with the PayResponse of a successful pay request: the success page, a
 * payment launch, or the failure toast followed by the failure page.
 */
export function handOverOrderPayment(response: PayResponse): void {
  switch (choosePayBranch(response)) {
    case 'paid':
      jumpPayOk()
      return
    case 'wechat':
      if (response.wechat) void wxPayFun(response.wechat, response.orderId, response.orderNum)
      return
    case 'alipay':
      if (response.alipay) void zfbPayFun(response.alipay, response.orderId, response.orderNum)
      return
    case 'none':
      ui.kitToast('error', ORDER_PAY_FAILED_TEXT)
      setTimeout(jumpPayError, PAY_ERROR_DELAY_MS)
  }
}
