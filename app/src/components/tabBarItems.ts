/*
 * Holds the five entries of the tab bar as read-only data, each joining a label to the tab page it
 * opens and to two icon paths, one plain and one for the selected state.
 */
import { ROUTES, routeUrl } from '@/pages'
import type { TabUrl } from '@/platform/navigation'

export interface TabBarItem {
  text: string
  target: TabUrl
  icon: string
  selectedIcon: string
}

/**
 * A reference to a CSS variable, so it gives a colour only where the browser resolves styles.
 */
export const TAB_BAR_ACCENT = 'var(--cv-brand)'

export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  { text: '首页', target: routeUrl(ROUTES.home), icon: '/static/column/home.svg', selectedIcon: '/static/column/home_sel.svg' },
  { text: '分类', target: routeUrl(ROUTES.sort), icon: '/static/column/sort.svg', selectedIcon: '/static/column/sort_sel.svg' },
  {
    text: '供应链',
    target: routeUrl(ROUTES.supply_chain),
    icon: '/static/column/supply_chain.svg',
    selectedIcon: '/static/column/supply_chain_sel.svg',
  },
  {
    text: '购物车',
    target: routeUrl(ROUTES.shopping_cart),
    icon: '/static/column/shopping.svg',
    selectedIcon: '/static/column/shopping_sel.svg',
  },
  { text: '我的', target: routeUrl(ROUTES.mine), icon: '/static/column/mine.svg', selectedIcon: '/static/column/mine_sel.svg' },
]
