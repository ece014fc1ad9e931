/*
 * Holds the fixed codes, label tables and shared constants that the app looks up instead of
 * repeating literals. A table pairs a backend-style code with a text or a CSS colour, and getValue
 * turns the code into that string. Everything is built once when the module loads, and nothing
 * here changes afterwards.
 */
import { config } from '@/config'

/** One entry of a label table; `type` is an alternative key that getValue also matches. */
export interface LabelEntry {
  key?: unknown
  type?: unknown
  value?: string
  name?: string
}

/**
 * Only the array is read-only, and Object.freeze below is shallow too, so the entry objects could
 * still be altered through a reference.
 */
export type LabelTable = readonly LabelEntry[]

/** The label of `key` in `table`, matching `key` or `type` by value and type; the last match wins. */
export function getValue(table: LabelTable | null | undefined, key: unknown): string {
  if (!table || table.length === 0) return ''
  // An absent key must not match the entries that simply lack a `type` field.
  if (key === undefined) return ''
  let label = ''
  for (const entry of table) {
    // Strict equality means '1' does not find key 1. An empty `value` falls through to `name`, and
    // a later match with neither resets the label to ''.
    if (entry.type === key || entry.key === key) label = entry.value || entry.name || ''
  }
  return label
}

export const MINE_ORDER_TYPE = Object.freeze({
  UNPAID: 1,
  UNSHIPPED: 2,
  NOT_RECEIVE: 3,
  SUCCEED: 4,
  AFTER_SALE: 5,
})

/**
 * Not interchangeable with MINE_ORDER_TYPE: UNPAID is 0 here but 1 there, and 5 is CLOSE here but
 * AFTER_SALE there.
 */
export const ORDER_TYPE = Object.freeze({
  UNPAID: 0,
  PAYMENT_IMG: 1,
  UNSHIPPED: 2,
  NOT_RECEIVE: 3,
  SUCCEED: 4,
  CLOSE: 5,
})

/**
 * These entries carry `name` and no `value`, so getValue reaches them through its fallback. Key 0
 * is a real status: only undefined is turned away, so 0 gives '待支付'.
 */
export const ORDER_STATUS: LabelTable = Object.freeze([
  { key: 0, name: '待支付' },
  { key: 1, name: '支付中' },
  { key: 2, name: '待发货' },
  { key: 3, name: '待收货' },
  { key: 4, name: '交易成功' },
  { key: 5, name: '交易关闭' },
])

export const ORDER_STATUS_CSS: LabelTable = Object.freeze([
  // Darker than the first design's #5486FF, #FF0050 and #999999, so the texts read at 4.5:1 on white.
  { key: 1, value: 'var(--cv-info)' },
  { key: 2, value: 'var(--cv-danger)' },
  { key: 3, value: 'var(--cv-danger)' },
  { key: 4, value: 'var(--cv-text-secondary)' },
])

export const PRODUCT_DELIVERY_TIME: LabelTable = Object.freeze([
  { key: 1, value: '24小时内发货' },
  { key: 2, value: '48小时内发货' },
  { key: 3, value: '大于48小时发货' },
])

export const DELIVER_STATUS = Object.freeze({
  NO_DELIVERY_REQUIRED: 0,
  AWAIT_DELIVERY_REQUIRED: 1,
  YES_DELIVERY_REQUIRED: 2,
  RECEIVED: 3,
})

export const DELIVER_STATUS_: LabelTable = Object.freeze([
  { key: 0, value: '无需发货' },
  { key: 1, value: '待发货' },
  { key: 2, value: '已发货' },
  { key: 3, value: '已收货' },
])

/**
 * Keys come from position, starting at 1: '充值' is seventh, so its key is 7. Inserting or
 * reordering a text shifts the keys of those after it; add new ones at the end.
 */
export const BALANCE_TYPE: LabelTable = Object.freeze(
  [
    '消费获得', '抽奖获得', '直推获得', '间推获得', '级差奖', '平级奖', '充值',
    '提现', '支付', '转出', '转入', '兑换', '释放转出', '释放转入',
    '协议变更', '买入', '卖出', '系统赠送', '区域代理收益', '分红', '退款',
  ].map((value, index) => ({ key: index + 1, value })),
)

export const CERT_OPTION: LabelTable = Object.freeze([
  { key: 1, value: '居民身份证' },
  { key: 2, value: '护照' },
])

export const CERT_STATUS_OPTION: LabelTable = Object.freeze([
  { key: 0, value: '未认证' },
  { key: 1, value: '审核中' },
  { key: 2, value: '已认证' },
  { key: 3, value: '认证失败' },
])

export const ACCOUNT_CATEGORY: LabelTable = Object.freeze([
  { key: 'expend', value: '贡献值' },
  { key: 'raffle', value: '抽奖次数' },
  { key: 'exchange', value: '兑换券' },
  { key: 'deduction', value: '抵扣券' },
  { key: 'vcoin', value: '交易币' },
  { key: 'bonus', value: '推荐佣金' },
  { key: 'redpacket', value: '现金红包' },
  { key: 'balance', value: '现金余额' },
])

export const ACCOUNT_TYPE: LabelTable = Object.freeze([
  { key: 'lock', value: '锁定账户' },
  { key: 'current', value: '活期账户' },
  { key: 'quicken', value: '加速释放账户' },
])

export const FINANCE_WITHDRAWAL_STATUS: LabelTable = Object.freeze([
  { key: 0, value: '审核中' },
  { key: 1, value: '已打款' },
  { key: 2, value: '拒绝' },
])

/**
 * Key 5 stands before key 4, which matters only to code that walks the list, since getValue finds
 * entries by key.
 */
export const NEWS_CATEGORY: LabelTable = Object.freeze([
  { key: 1, value: '推荐' },
  { key: 2, value: '热门' },
  { key: 3, value: '新闻' },
  { key: 5, value: '商学院' },
  { key: 4, value: 'RWA资讯' },
])

export const CAROUSEL_PAGE = Object.freeze({
  HOME: 1,
  SORT: 2,
  NEWS: 3,
  WELCOME_ZONE: 4,
  PREFERENCE_ZONE: 5,
  POINTS_REDEMPTION: 6,
})

export const PRODUCT_TYPE_FADDISH = 1
export const PRODUCT_TYPE_PREFERRED = 2

export const SMS_TYPE_LOGIN = 'login'
export const SMS_TYPE_REGISTER = 'register'
/** The SMS code countdown, in milliseconds, as the countdown widget counts it. */
export const CODE_COUNTDOWN_MS = 60000
/**
 * Sent by uploadImage as the form's `type` field.
 */
export const UPLOAD_TYPE_COMMON = 'COMMON'
export const DEFAULT_PAYMENT_METHOD = 2
export const CUSTOMER_SERVICE_PHONE_NUMBER = config.customerServicePhone
