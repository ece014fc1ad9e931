export interface TabBarItem {
  text: string
  target: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR_ACCENT = 'var(--cv-brand)'

export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  { text: '首页', target: '/pages/home/home', icon: '/static/column/home.svg', selectedIcon: '/static/column/home_sel.svg' },
  { text: '分类', target: '/pages/sort/sort', icon: '/static/column/sort.svg', selectedIcon: '/static/column/sort_sel.svg' },
  {
    text: '供应链',
    target: '/pages/supply_chain/supply_chain',
    icon: '/static/column/supply_chain.svg',
    selectedIcon: '/static/column/supply_chain_sel.svg',
  },
  {
    text: '购物车',
    target: '/pages/shopping_cart/shopping_cart',
    icon: '/static/column/shopping.svg',
    selectedIcon: '/static/column/shopping_sel.svg',
  },
  { text: '我的', target: '/pages/mine/mine', icon: '/static/column/mine.svg', selectedIcon: '/static/column/mine_sel.svg' },
]
