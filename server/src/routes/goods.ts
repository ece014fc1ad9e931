import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { prepared } from '../statements.ts'
import { centsToText } from '../money.ts'
import { findProductDetail, findProductTemplates } from '../shop/catalog.ts'
import { bool, int, optional, pageNumber, pageSize, parseFields, text } from '../validate.ts'

export const MAX_PAGE_SIZE = 100

const productFields = z.object({ id: int('商品编号', { min: 1 }) })

const searchFields = z.object({
  isRecomm: optional(bool('推荐标记')),
  type: optional(int('商品类型', { min: 1, max: 2 })),
  keyword: optional(text('搜索关键字', { max: 50 })),
  categoryId: optional(int('分类编号', { min: 1 })),
  page: pageNumber(),
  pageSize: pageSize(20, MAX_PAGE_SIZE),
})

interface ProductRow {
  id: number
  url: string
  title: string
  ad_price: number
  price: string
  sales: number
}

/** The keyword is matched as it stands: LIKE's own wildcards in it are escaped. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

export default function goodsRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/goods/searchList', async (request) => {
    const fields = parseFields(request, searchFields)
    const where = ['p.status = 1']
    const params: Array<string | number> = []
    if (fields.isRecomm === true) where.push('p.is_recomm = 1')
    if (fields.type !== undefined) {
      where.push('p.list_type = ?')
      params.push(fields.type)
    }
    if (fields.keyword) {
      where.push("p.title LIKE ? ESCAPE '\\'")
      params.push(likePattern(fields.keyword))
    }
    if (fields.categoryId !== undefined) {
      // A category stands for itself and everything below it.
      where.push(`p.category_id IN (
        WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
        SELECT id FROM tree)`)
      params.push(fields.categoryId)
    }
    params.push(fields.pageSize, (fields.page - 1) * fields.pageSize)
    // The filters make a handful of distinct statements; each is compiled once.
    const rows = prepared(
      db,
      `SELECT p.id, p.url, p.title, p.ad_price, p.price, p.sales FROM products p
         WHERE ${where.join(' AND ')} ORDER BY p.id LIMIT ? OFFSET ?`,
    ).all(...params) as ProductRow[]
    return ok(rows.map((row) => ({ id: row.id, url: row.url, title: row.title, adPrice: centsToText(row.ad_price), price: row.price, sales: row.sales })))
  })

  app.get('/goods/getGoodsDetail', async (request) => ok(findProductDetail(db, parseFields(request, productFields).id)))

  app.get('/goods/getGoodsSpecs', async (request) => ok(findProductTemplates(db, parseFields(request, productFields).id)))
}
