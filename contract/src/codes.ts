// The code tables of the wire: every value a coded field may carry, with the label the app shows
// for it. Plain data, so that a page may read a label without loading any schema.

export type Code = number | string

export interface CodeTable<K extends Code = Code> {
  readonly name: string
  readonly entries: readonly (readonly [K, string])[]
}

function table<K extends Code>(name: string, entries: readonly (readonly [K, string])[]): CodeTable<K> {
  return Object.freeze({ name, entries: Object.freeze(entries) })
}

export function codesOf<K extends Code>(codes: CodeTable<K>): K[] {
  return codes.entries.map(([code]) => code)
}

/** The label of a code, matched by value and type (the number 1 is not the text "1"); "" when unknown. */
export function labelOf(codes: CodeTable, code: unknown): string {
  return codes.entries.find(([known]) => known === code)?.[1] ?? ''
}

/** `status` of an order. */
export const ORDER_STATUS = table('ORDER_STATUS', [
  [0, '待支付'],
  [1, '支付中'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '交易成功'],
  [5, '交易关闭'],
])

/** `type` of the order list request: its tabs, and the after-sales code that has no tab. */
export const MINE_ORDER_TYPE = table('MINE_ORDER_TYPE', [
  [1, '待支付'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '已完成'],
  [5, '售后'],
])

/** `deliveryTime` of a product and of a delivery group. */
export const PRODUCT_DELIVERY_TIME = table('PRODUCT_DELIVERY_TIME', [
  [1, '24小时内发货'],
  [2, '48小时内发货'],
  [3, '大于48小时发货'],
])

/** `deliveryStatus` of a won prize. */
export const DELIVER_STATUS = table('DELIVER_STATUS', [
  [0, '无需发货'],
  [1, '待发货'],
  [2, '已发货'],
  [3, '已收货'],
])

/** `type` of an account flow and `bizType` of a commission. */
export const BALANCE_TYPE = table(
  'BALANCE_TYPE',
  ['消费获得', '抽奖获得', '直推获得', '间推获得', '级差奖', '平级奖', '充值', '提现', '支付', '转出', '转入', '兑换', '释放转出', '释放转入', '协议变更', '买入', '卖出', '系统赠送', '区域代理收益', '分红', '退款'].map(
    (label, index) => [index + 1, label] as const,
  ),
)

/** `certType` of a real-name application. */
export const CERT_OPTION = table('CERT_OPTION', [
  [1, '居民身份证'],
  [2, '护照'],
])

/** `certStatus` of the member. */
export const CERT_STATUS_OPTION = table('CERT_STATUS_OPTION', [
  [0, '未认证'],
  [1, '审核中'],
  [2, '已认证'],
  [3, '认证失败'],
])

/** `categoty` of an account, `category` of an exchange target; in the order the wallet lists them. */
export const ACCOUNT_CATEGORY = table('ACCOUNT_CATEGORY', [
  ['expend', '贡献值'],
  ['raffle', '抽奖次数'],
  ['exchange', '兑换券'],
  ['deduction', '抵扣券'],
  ['vcoin', '交易币'],
  ['bonus', '推荐佣金'],
  ['redpacket', '现金红包'],
  ['balance', '现金余额'],
])

/** The sub-accounts of an account category. */
export const ACCOUNT_TYPE = table('ACCOUNT_TYPE', [
  ['lock', '锁定账户'],
  ['current', '活期账户'],
  ['quicken', '加速释放账户'],
])

/** `status` of a withdrawal. */
export const FINANCE_WITHDRAWAL_STATUS = table('FINANCE_WITHDRAWAL_STATUS', [
  [0, '审核中'],
  [1, '已打款'],
  [2, '拒绝'],
])

/** `type` of the news list request, in the order of the tabs (5 stands before 4). */
export const NEWS_CATEGORY = table('NEWS_CATEGORY', [
  [1, '推荐'],
  [2, '热门'],
  [3, '新闻'],
  [5, '商学院'],
  [4, 'RWA资讯'],
])

/** `pageUi` of the carousel request. */
export const CAROUSEL_PAGE = table('CAROUSEL_PAGE', [
  [1, 'home'],
  [2, 'category tab'],
  [3, 'news'],
  [4, 'welcome zone'],
  [5, 'preference zone'],
  [6, 'points redemption'],
])

/** `type` of the product list request: which zone's products. */
export const PRODUCT_TYPE = table('PRODUCT_TYPE', [
  [1, 'Corvana优品'],
  [2, '平价专区'],
])

/** `state` of a payment asked about from the web payment's waiting page. */
export const PAYMENT_STATE = table('PAYMENT_STATE', [
  [0, '订单不存在'],
  [1, '支付处理中...'],
  [2, '支付成功'],
  [3, '支付失败'],
])

/** `status` of a won physical prize. */
export const PRIZE_CLAIM_STATUS = table('PRIZE_CLAIM_STATUS', [
  [1, '领取'],
  [2, '已领取'],
])

/** `type` of a won prize that is claimed with a delivery address. */
export const PHYSICAL_PRIZE_TYPE = 4

/** `goodsStatus` of a cart line; any other value is a line that can be bought. */
export const GOODS_STATUS_SHORT = 1
export const GOODS_STATUS_OFF_SHELF = 2

/** `type` of a payment launch: the phone's payment app or a web payment page. */
export const PAY_LAUNCH_TYPE = table('PAY_LAUNCH_TYPE', [
  ['app', 'payment app'],
  ['h5', 'web payment page'],
])

/** `status` of a PayResponse whose order is already paid: the success page follows at once. */
export const PAID_AT_ONCE = 1

export const TERMINAL = table('TERMINAL', [
  ['ANDROID', 'Android'],
  ['IOS', 'iOS'],
])

export const SMS_TYPE_LOGIN = 'login'
export const SMS_TYPE_REGISTER = 'register'
export const UPLOAD_TYPE_COMMON = 'COMMON'
