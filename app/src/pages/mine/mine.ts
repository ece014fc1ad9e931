/*
 * Supplies the fixed order shortcuts, application entries and tool entries, and turns statistics
 * and member data into what is displayed. The answer of getStatistics is untyped; toStatistics
 * reduces it to whole counts, a shortcut's countField names the one that belongs to it, and
 * badgeText words it. toolAction describes what a tap should do and leaves doing it to the caller.
 * No function here keeps state between calls.
 */
import { config } from '@/config'
import type { UserInfo } from '@/utils/api'
import { request, type RequestResult } from '@/utils/request'
import { MINE_ORDER_TYPE, ORDER_TYPE } from '@/utils/tables'
import { hasRealNameApplication } from '@/utils/member'
import { readAs } from '@/utils/wireSchema'
import { OrderStatistics as OrderStatisticsRecord } from '@corvana/contract/order'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export interface OrderStatistics {
  unPayNum: number
  unSentNum: number
  unTakeNum: number
  unCommentNum: number
}

export type CountField = keyof OrderStatistics

export interface OrderShortcut {
  id: number
  title: string
  url: RouteUrl
  icon: string
  /**
   * Typed as a key of OrderStatistics, so a count renamed there stops compiling here instead of
   * silently losing its badge.
   */
  countField: CountField
}

export interface ToolEntry {
  id: number
  title: string
  /** Where the entry leads; entries without one are not open yet. */
  url?: RouteUrl
  icon: string
}

export const ALL_ORDERS_URL = routeUrl(ROUTES.mine_order)

/**
 * toolAction tests these two ids before any url and takes entries of both lists, so no other entry
 * may use 7 or 9.
 */
const CUSTOMER_SERVICE_ID = 7
const REAL_NAME_ID = 9

/**
 * The id comes from ORDER_TYPE, but the query carries the MINE_ORDER_TYPE code, which is what the
 * order page's tabs are keyed by. The completed shortcut points at unCommentNum, which
 * toStatistics holds at 0, so its badge text stays empty.
 */
export const orderTemplList: readonly OrderShortcut[] = [
  { id: ORDER_TYPE.UNPAID, title: '待支付', url: `${routeUrl(ROUTES.mine_order)}?type=${MINE_ORDER_TYPE.UNPAID}`, icon: '/static/mine/order/unpaid.svg', countField: 'unPayNum' },
  { id: ORDER_TYPE.UNSHIPPED, title: '待发货', url: `${routeUrl(ROUTES.mine_order)}?type=${MINE_ORDER_TYPE.UNSHIPPED}`, icon: '/static/mine/order/unshipped.svg', countField: 'unSentNum' },
  { id: ORDER_TYPE.NOT_RECEIVE, title: '待收货', url: `${routeUrl(ROUTES.mine_order)}?type=${MINE_ORDER_TYPE.NOT_RECEIVE}`, icon: '/static/mine/order/unreceived.svg', countField: 'unTakeNum' },
  { id: ORDER_TYPE.SUCCEED, title: '已完成', url: `${routeUrl(ROUTES.mine_order)}?type=${MINE_ORDER_TYPE.SUCCEED}`, icon: '/static/mine/order/completed.svg', countField: 'unCommentNum' },
]

/**
 * Ids are unique only within a list: 3 and 5 also occur in toolList with other meanings.
 */
export const applyList: readonly ToolEntry[] = [
  { id: 1, title: '钱包', url: routeUrl(ROUTES.mine_purse), icon: '/static/mine/apply/wallet.svg' },
  { id: 2, title: '抽奖', url: routeUrl(ROUTES.turntable), icon: '/static/mine/apply/raffle.svg' },
  { id: 4, title: '我的团队', url: routeUrl(ROUTES.mine_my_team), icon: '/static/mine/apply/team.svg' },
  { id: 5, title: '加速次数', url: routeUrl(ROUTES.accelerate), icon: '/static/mine/apply/accelerate.svg' },
  { id: 3, title: '交易', icon: '/static/mine/apply/trade.svg' },
]

export const toolList: readonly ToolEntry[] = [
  { id: 5, title: '地址管理', url: routeUrl(ROUTES.mine_address), icon: '/static/mine/tool/address.svg' },
  { id: REAL_NAME_ID, title: '实名认证', icon: '/static/mine/tool/authentication.svg' },
  { id: 10, title: '银行卡管理', url: routeUrl(ROUTES.mine_bank_card), icon: '/static/mine/tool/bank_card.svg' },
  { id: 3, title: '邀请好友', url: routeUrl(ROUTES.invite_friends), icon: '/static/mine/tool/invite.svg' },
  { id: CUSTOMER_SERVICE_ID, title: '联系客服', icon: '/static/mine/tool/service.svg' },
  { id: 8, title: '商学院资讯', url: routeUrl(ROUTES.news), icon: '/static/mine/tool/news.svg' },
  { id: 12, title: '财务', url: routeUrl(ROUTES.finance), icon: '/static/mine/tool/finance.svg' },
  { id: 11, title: 'RWA交易', icon: '/static/mine/tool/rwa.svg' },
]

/**
 * Builds a new object per call, so changing one result cannot alter another.
 */
export function emptyStatistics(): OrderStatistics {
  return { unPayNum: 0, unSentNum: 0, unTakeNum: 0, unCommentNum: 0 }
}

// A count read out of its kind (negative, or with a fraction) still shows as a whole number of orders.
const count = (value: number) => (value > 0 ? Math.floor(value) : 0)

/** The counts of a statistics answer; completed orders never carry a badge, whatever was sent. */
export function toStatistics(data: unknown): OrderStatistics {
  const statistics = readAs(OrderStatisticsRecord, data)
  if (!statistics) return emptyStatistics()
  // Each count is floored and kept from going negative: 2.7 becomes 2 and -1 becomes 0.
  return { unPayNum: count(statistics.unPayNum), unSentNum: count(statistics.unSentNum), unTakeNum: count(statistics.unTakeNum), unCommentNum: 0 }
}

/** A badge's text; the empty text hides it. */
export function badgeText(value: number): string {
  // The negated comparison also catches NaN, which a plain `value <= 0` would let through as text.
  if (!(value > 0)) return ''
  // 99 still shows as "99"; 100 is the first to show "99+".
  return value > 99 ? '99+' : String(value)
}

export type ToolAction = { kind: 'service' } | { kind: 'notOpen' } | { kind: 'push'; url: RouteUrl }

/** What a tap on an application or tool entry does, tested in this order. */
export function toolAction(entry: ToolEntry, currentUserData: UserInfo): ToolAction {
  if (entry.id === CUSTOMER_SERVICE_ID) return { kind: 'service' }
  // The real-name entry has no url, so without this branch it would end as notOpen; the target
  // depends on whether an application exists.
  if (entry.id === REAL_NAME_ID) {
    return { kind: 'push', url: hasRealNameApplication(currentUserData) ? routeUrl(ROUTES.mine_authentication_ok) : routeUrl(ROUTES.mine_authentication) }
  }
  if (entry.url) return { kind: 'push', url: entry.url }
  return { kind: 'notOpen' }
}

export interface GradeBadge {
  picture: string
  name: string
  /** Names longer than three characters need the wider text style. */
  wide: boolean
}

export function gradeBadge(user: UserInfo): GradeBadge {
  const level = user.gradeLevel ?? 0
  // Pictures are addressed for V0 to V8 only; a level such as 9, -1 or 2.5 falls back to V0.
  const known = Number.isInteger(level) && level >= 0 && level <= 8
  const name = user.gradeName ?? ''
  // Spreading counts code points, so a character stored as a surrogate pair counts once, unlike
  // with name.length.
  return { picture: `/static/mine/grade/V${known ? level : 0}.svg`, name, wide: [...name].length > 3 }
}


/** The brand-settlement number as shown (3-4-4 digits with spaces) and as copied (digits only). */
export function brandContact(configured: string): { display: string; copy: string } {
  const digits = configured.replace(/\D/g, '')
  // "12345678901" becomes "123 4567 8901"; with any other digit count the configured text is shown
  // unchanged, while the copy still holds digits only.
  const display = digits.length === 11 ? `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}` : configured
  return { display, copy: digits }
}

/**
 * Computed once when the module loads.
 */
export const BRAND_CONTACT = brandContact(config.brandContactPhone)

export function getStatistics(): Promise<RequestResult<unknown>> {
  return request('/order/getStatistics', 'GET')
}
