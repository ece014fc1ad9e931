import { navigation } from '@/platform/navigation'
import type { CategoryNode, ProductSummary } from '@/utils/api'
import { APP_KEYS, sessionStore } from '@/utils/session'
import { PRODUCT_TYPE_FADDISH, PRODUCT_TYPE_PREFERRED } from '@/utils/tables'
import { ROUTES, routeUrl } from '@/pages'

export const HOME_CATEGORY_LIMIT = 10
export const SORT_TAB = routeUrl(ROUTES.sort)

/** The two product zones of the shop window: which list of the backend they show, and how much of it. */
export const HOME_ZONES = Object.freeze({
  yxProduct: { type: PRODUCT_TYPE_PREFERRED, pageSize: 4 },
  faddishProduct: { type: PRODUCT_TYPE_FADDISH, pageSize: 3 },
})

export type HomeZone = keyof typeof HOME_ZONES

/** The two cards between the zones; a tap anywhere on one opens its page. */
export const HOME_CARDS = Object.freeze([
  { name: 'points', title: '积分兑换', line: '好物随心兑', picture: '/static/home/min_card_jfdh_2.svg', url: routeUrl(ROUTES.pointsRedemption) },
  { name: 'raffle', title: '红包抽奖', line: '现金红包等你拿！', picture: '/static/home/min_card_hbcj_2.svg', url: routeUrl(ROUTES.turntable, { backPath: 'home' }) },
] as const)

export type HomeCard = (typeof HOME_CARDS)[number]

export interface HomeState {
  sortList: CategoryNode[]
  faddishProduct: ProductSummary[]
  yxProduct: ProductSummary[]
  productLoading: boolean
}

export function createHomeState(): HomeState {
  return { sortList: [], faddishProduct: [], yxProduct: [], productLoading: false }
}

export function firstCategories(list: readonly CategoryNode[]): CategoryNode[] {
  return list.slice(0, HOME_CATEGORY_LIMIT)
}

/**
 * A tab page takes no query, so the category travels through the store; it is written before the
 * switch so the category tab finds it when it shows.
 */
export function openCategory(id: CategoryNode['id']): void {
  sessionStore.set(APP_KEYS.sortId, id)
  navigation.switchTab(SORT_TAB)
}
