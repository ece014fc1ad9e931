/*
 * Builds the data of a product's page and the list of its combinations. Both look-ups throw for an
 * unknown product id and take the combinations from `productTemplates`. Prices are handled in
 * cents and divided by 100 on the way out. The product's status does not limit either look-up.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { groupsWithInventory, productTemplates, readSpecGroups } from './specs.ts'

interface ProductDetailRow {
  id: number
  title: string
  url: string
  ad_price: number
  price: string
  sales: number
  status: number
  store_id: number
  store_name: string
  store_logo: string
  goods_graph: string | null
  main_graph: string | null
  coupon_price: number | null
  delivery_time: number | null
  detail_info: string | null
  spec_groups: string | null
}

/** The lowest and highest price of a product: its combinations decide, else its list price text. */
function priceRange(templatePrices: number[], priceText: string): { min: number; max: number } {
  if (templatePrices.length > 0) return { min: Math.min(...templatePrices), max: Math.max(...templatePrices) }
  // The text "12.5-20" gives 1250 and 2000 cents; "12.5" alone gives 1250 for both, as `high`
  // defaults to `low`. A part that is no number parses to NaN, which `|| 0` turns into 0.
  const [low = 0, high = low] = priceText.split('-').map((part) => Math.round(Number.parseFloat(part) * 100) || 0)
  return { min: low, max: high }
}

export function findProductDetail(db: Db, id: number) {
  const row = db
    .prepare(
      `SELECT p.id, p.title, p.url, p.ad_price, p.price, p.sales, p.status, p.store_id, s.name AS store_name, s.logo AS store_logo,
              d.goods_graph, d.main_graph, d.coupon_price, d.delivery_time, d.detail_info, d.spec_groups
       FROM products p JOIN stores s ON s.id = p.store_id LEFT JOIN product_details d ON d.product_id = p.id
       WHERE p.id = ?`,
    )
    .get(id) as ProductDetailRow | undefined
  if (!row) throw new BizError('商品不存在')
  const templates = productTemplates(db, id)
  const { min, max } = priceRange(
    templates.map((template) => template.price),
    row.price,
  )
  // The two graphs use `||`, so an empty string also falls back to the product's own url. The
  // other detail fields use `??`, which replaces only null, as when the left join finds no detail
  // row. Without combinations the stock sums to 0.
  return {
    id: row.id,
    name: row.title,
    goodsGraph: row.goods_graph || row.url,
    mainGraph: row.main_graph || row.url,
    minPrice: min / 100,
    // A single price has no range: the page shows a range only for a maxPrice that is set and not 0.
    maxPrice: max > min ? max / 100 : 0,
    adPrice: row.ad_price / 100,
    couponPrice: (row.coupon_price ?? 0) / 100,
    sales: row.sales,
    deliveryTime: row.delivery_time ?? 1,
    detailInfo: row.detail_info ?? '',
    specs: JSON.stringify(groupsWithInventory(readSpecGroups(row.spec_groups ?? '[]'), templates)),
    stock: templates.reduce((sum, template) => sum + template.stock, 0),
    status: row.status,
    shopId: row.store_id,
    shopName: row.store_name,
    shopLogo: row.store_logo,
  }
}

export function findProductTemplates(db: Db, productId: number) {
  // Tested first so that an unknown product throws instead of looking like one without
  // combinations.
  if (db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId) === undefined) throw new BizError('商品不存在')
  return productTemplates(db, productId).map((template) => ({
    id: template.id,
    goodsId: template.product_id,
    combNames: template.comb_names,
    combTypes: template.comb_types,
    price: template.price / 100,
    stock: template.stock,
  }))
}
