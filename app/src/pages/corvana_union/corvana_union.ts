// The alliance page shows fixed sample content: nothing on it is loaded or sent.

export interface UnionCategory {
  id: number
  icon: string
  name: string
}

export interface UnionMerchant {
  id: number
  name: string
  rate: number
  price: number
  num: number
  tabs: readonly [string, string]
  /**
   * Holds a distance as text, '200m', in the sample data.
   */
  address: string
}

export const UNION_LOCATION = '福田CBD商圈'

export const UNION_SWIPER_LIST: readonly string[] = ['/static/union/banner01.svg']

const CATEGORY_ICONS = ['baihuo', 'fushi', 'wujin', 'shuma', 'jiudian', 'xiche', 'yingyuan', 'shanghang', 'bianlidian', 'yinba']
/**
 * Paired with CATEGORY_ICONS by position, so both lists must keep the same length and order: 百货 at
 * index 0 gets id 1 and sort_baihuo.svg.
 */
const CATEGORY_NAMES = ['百货', '服饰', '五金', '数码', '酒店', '洗车', '影院', '商行', '便利店', '饮吧']

export const UNION_SORT_LIST: readonly UnionCategory[] = CATEGORY_NAMES.map((name, index) => ({
  id: index + 1,
  icon: `/static/union/sort_${CATEGORY_ICONS[index]}.svg`,
  name,
}))

export const UNION_SHOP_PICTURE = '/static/union/shop.svg'

/**
 * Builds new objects on each call; the four merchants differ only in their id.
 */
export function unionMerchants(): UnionMerchant[] {
  return [1, 2, 3, 4].map((id) => ({
    id,
    name: '悦邻便利店（福华路店）',
    rate: 4,
    price: 12,
    num: 1854,
    tabs: ['便利店', '福华路·福田花园'],
    address: '200m',
  }))
}
