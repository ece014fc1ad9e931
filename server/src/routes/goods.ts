/*
 * Searches the product catalogue and reads one product's detail or specifications. Guests may use
 * all three routes, since none asks for a member. The query is parsed inside the call, so a bad
 * field stops the request before the catalogue is touched.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { findProductDetail, findProductTemplates } from '../shop/catalog.ts'
import { searchProducts } from '../shop/search.ts'
import { bool, int, optional, pageNumber, pageSize, parseFields, text } from '../validate.ts'

export const MAX_PAGE_SIZE = 100

const productFields = z.object({ id: int('商品编号', { min: 1 }) })

/**
 * Every filter may be left out, so a request without fields is valid. A page size is held to
 * MAX_PAGE_SIZE, which bounds what one guest request can read.
 */
const searchFields = z.object({
  isRecomm: optional(bool('推荐标记')),
  type: optional(int('商品类型', { min: 1, max: 2 })),
  keyword: optional(text('搜索关键字', { max: 50 })),
  categoryId: optional(int('分类编号', { min: 1 })),
  page: pageNumber(),
  pageSize: pageSize(20, MAX_PAGE_SIZE),
})

export default function goodsRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/goods/searchList', async (request) => ok(searchProducts(db, parseFields(request, searchFields))))

  app.get('/goods/getGoodsDetail', async (request) => ok(findProductDetail(db, parseFields(request, productFields).id)))

  app.get('/goods/getGoodsSpecs', async (request) => ok(findProductTemplates(db, parseFields(request, productFields).id)))
}
