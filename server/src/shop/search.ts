import type { SearchGoodsFields } from '@corvana/contract/goods'
import type { Db } from '../db.ts'
import { centsToText } from '../money.ts'
import { containsPattern, prepared } from '../statements.ts'

/** What the shop's lists filter by: the fields the app sends. */
export type ProductFilter = SearchGoodsFields

interface ProductRow {
  id: number
  url: string
  title: string
  ad_price: number
  price: string
  sales: number
}

/** One page of the products on sale that pass every filter given, in catalogue order. */
export function searchProducts(db: Db, filter: ProductFilter) {
  const where = ['p.status = 1']
  const params: Array<string | number> = []
  if (filter.isRecomm === true) where.push('p.is_recomm = 1')
  if (filter.type !== undefined) {
    where.push('p.list_type = ?')
    params.push(filter.type)
  }
  if (filter.keyword) {
    where.push("p.title LIKE ? ESCAPE '\\'")
    params.push(containsPattern(filter.keyword))
  }
  if (filter.categoryId !== undefined) {
    // A category stands for itself and everything below it.
    where.push(`p.category_id IN (
      WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
      SELECT id FROM tree)`)
    params.push(filter.categoryId)
  }
  params.push(filter.pageSize, (filter.page - 1) * filter.pageSize)
  // The filters make a handful of distinct statements; each is compiled once.
  const rows = prepared(
    db,
    `SELECT p.id, p.url, p.title, p.ad_price, p.price, p.sales FROM products p
       WHERE ${where.join(' AND ')} ORDER BY p.id LIMIT ? OFFSET ?`,
  ).all(...params) as ProductRow[]
  return rows.map((row) => ({ id: row.id, url: row.url, title: row.title, adPrice: centsToText(row.ad_price), price: row.price, sales: row.sales }))
}
