import * as z from 'zod/mini'
import { AddressRecord } from './address.ts'
import { ORDER_STATUS, PAID_AT_ONCE, PAY_LAUNCH_TYPE, PAYMENT_STATE, PRODUCT_DELIVERY_TIME } from './codes.ts'
import { PagedResult } from './envelope.ts'
import { Amount, codeOf, Count, emptyOr, Id, isMoment, list, listOrNone, maybe, Moment, Price, record, Text, EXPECTS } from './fields.ts'

// Orders from the settle list to the order detail, and what a payment hands to the phone.

/** `data` of `/order/getStatistics`: the badges of the mine tab (`unCommentNum` is never shown). */
export const OrderStatistics = maybe(
  record({
    unPayNum: Count,
    unSentNum: Count,
    unTakeNum: Count,
  }),
)

/** One goods line of an order, in the list and in the detail; the waybill only once shipped. */
export const OrderItem = record({
  id: Id,
  mainGraph: Text,
  title: Text,
  goodsSpece: Text,
  goodsAmount: Amount,
  buyNum: Count,
  expressNo: maybe(Text),
  expressName: maybe(Text),
})
export type OrderItem = z.infer<typeof OrderItem>

const orderFields = {
  id: Id,
  shopLogo: Text,
  shopName: Text,
  status: codeOf(ORDER_STATUS),
  expireTime: maybe(Moment),
  buyNum: Count,
  sumAmount: Amount,
}

const UNPAID = 0

/** An unpaid order shows when it is cancelled unless paid: that time must be readable. */
const unpaidHasExpiry = z.refine<{ status: unknown; expireTime?: unknown }>((order) => order.status !== UNPAID || isMoment(order.expireTime), {
  path: ['expireTime'],
  error: `${EXPECTS.moment}, for an unpaid order`,
})

/** One order of the order list. */
export const OrderSummary = record({ ...orderFields, items: list(OrderItem) }).check(unpaidHasExpiry)
export type OrderSummary = z.infer<typeof OrderSummary>

export const OrderPage = PagedResult(OrderSummary)

export const OrderDetailItem = record({ ...OrderItem.shape, description: maybe(list(Text)) })

/** `data` of `/order/getDetail`. */
export const OrderDetail = record({
  ...orderFields,
  items: list(OrderDetailItem),
  orderNum: Text,
  ctdate: Moment,
  name: Text,
  phone: Text,
  countryName: maybe(Text),
  provinceName: maybe(Text),
  cityName: maybe(Text),
  areaName: maybe(Text),
  address: Text,
  coupon: z.optional(z.unknown()),
  remark: maybe(Text),
  cancelReason: maybe(Text),
}).check(unpaidHasExpiry)
export type OrderDetail = z.infer<typeof OrderDetail>

export const SettleGoods = record({
  id: Id,
  goodsId: Id,
  img: Text,
  title: Text,
  specs: Text,
  unitPrice: Price,
  num: Count,
  totalPrice: Price,
})
export type SettleGoods = z.infer<typeof SettleGoods>

/** Goods of one store that ship together; a group may name its own address. */
export const DeliveryGroup = record({
  groupKey: Text,
  address: emptyOr(record({ name: Text, address: Text })),
  deliveryTime: codeOf(PRODUCT_DELIVERY_TIME),
  goods: list(SettleGoods),
})

export const SettleShop = record({ id: Id, logo: Text, name: Text, addrTimes: list(DeliveryGroup) })

/** `data` of `/cart/getSettleList`: the amount is recomputed on the page as the member changes quantities. */
export const SettleList = record({
  address: emptyOr(AddressRecord),
  shops: list(SettleShop),
  amount: Price,
})
export type SettleList = z.infer<typeof SettleList>

/** One way of `/cart/getSupportPay`; "wechat", "alipay" and "balance" mean something to the pages. */
export const PayWayOption = record({ id: Id, type: Text, name: Text, balance: maybe(Amount) })
export type PayWayOption = z.infer<typeof PayWayOption>

export const PayWayList = listOrNone(PayWayOption)

// Absolute, or relative to the backend (the app completes those with the backend's origin).
const WEB_ADDRESS = /^(https?:\/\/|\/)\S+$/
const WEB_ADDRESS_EXPECTS = 'the address of the web payment page: http(s), or a path on the backend'
const WECHAT_APP_FIELDS = ['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign'] as const

const launchFields = record({
  type: codeOf(PAY_LAUNCH_TYPE),
  orderStr: maybe(Text),
  appId: maybe(Text),
  partnerId: maybe(Text),
  prepayId: maybe(Text),
  nonceStr: maybe(Text),
  timeStamp: maybe(Text),
  sign: maybe(Text),
})
type LaunchFields = z.infer<typeof launchFields>

const filled = (value: unknown) => typeof value === 'string' && value !== ''

const webPageNamed = z.refine<LaunchFields>((launch) => launch.type !== 'h5' || WEB_ADDRESS.test(launch.orderStr ?? ''), {
  path: ['orderStr'],
  error: WEB_ADDRESS_EXPECTS,
})

/** WeChat Pay: the app's six payment parameters, or a web payment page. */
export const WechatLaunch = launchFields.check(
  webPageNamed,
  z.superRefine((launch, ctx) => {
    if (launch.type !== 'app') return
    for (const name of WECHAT_APP_FIELDS) {
      if (!filled(launch[name])) ctx.issues.push({ code: 'custom', path: [name], input: launch[name], message: 'a text: a WeChat Pay parameter issued by the backend' })
    }
  }),
)

/** Alipay: the order string handed to Alipay, or a web payment page. */
export const AlipayLaunch = launchFields.check(
  webPageNamed,
  z.refine((launch) => launch.type !== 'app' || filled(launch.orderStr), { path: ['orderStr'], error: 'a text: the order string handed to Alipay' }),
)

const PAY_RESPONSE_EXPECTS = `a launch record for WeChat Pay or Alipay, or status ${PAID_AT_ONCE} (paid at once)`

/** `data` of `/cart/settle`, `/order/payment` and `/finance/recharge`. */
export const PayResponse = record({
  status: maybe(z.int({ error: 'a whole number (1: paid at once)' })),
  wechat: emptyOr(WechatLaunch),
  alipay: emptyOr(AlipayLaunch),
  orderId: Id,
  orderNum: Text,
}).check(
  z.refine((answer) => answer.status === PAID_AT_ONCE || [answer.wechat, answer.alipay].some((launch) => launch && Object.keys(launch).length > 0), {
    path: ['wechat'],
    error: PAY_RESPONSE_EXPECTS,
  }),
)
export type PayResponse = z.infer<typeof PayResponse>

/** `data` of `/payment/queryResult`. */
export const PaymentQueryResult = record({ state: codeOf(PAYMENT_STATE) })
