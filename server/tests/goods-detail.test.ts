/*
 * Compares product detail and specification answers with each other and with the products table.
 * One app serves the whole file, which works because the tests only read. The first test walks
 * through the products and recomputes stock and price limits from their combinations, the second
 * checks the limits against the stored list price, and the last covers refused ids.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, makeTestApp } from './helpers.ts'

/**
 * One combination of specification values. combNames joins one value name per group with ♧, in the
 * order of the product's groups.
 */
interface Template {
  id: number
  combNames: string
  price: number
  stock: number
}

interface Group {
  type: string
  items: Array<{ n: string; inventory: number }>
}

let app: FastifyInstance
beforeAll(() => {
  app = makeTestApp()
})
afterAll(async () => {
  await app.close()
})

async function detail(id: number | string) {
  return api(app, 'GET', '/goods/getGoodsDetail', { id })
}

async function templates(id: number): Promise<Template[]> {
  const envelope = await api(app, 'GET', '/goods/getGoodsSpecs', { id })
  expect(envelope.bizcode).toBe(100)
  return envelope.data as Template[]
}

/**
 * Has no status filter, so products that are not listed are checked too.
 */
function productIds(): number[] {
  return app.ctx.db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]
}

describe('product detail and specifications', () => {
  it('describes every product with groups whose value stock adds up from its combinations', async () => {
    // Collected across products to show that the seed really contains one, two and three groups as
    // well as sold-out values; otherwise the checks in the loop might never meet those cases.
    const groupCounts = new Set<number>()
    let soldOutValues = 0
    for (const id of productIds()) {
      const envelope = await detail(id)
      expect(envelope.bizcode).toBe(100)
      const product = envelope.data as { specs: string; minPrice: number; maxPrice: number; goodsGraph: string; deliveryTime: number }
      const groups = JSON.parse(product.specs) as Group[]
      const combos = await templates(id)
      groupCounts.add(groups.length)
      expect(combos.length).toBeGreaterThan(0)
      for (const combo of combos) expect(combo.combNames.split('♧')).toHaveLength(groups.length)
      groups.forEach((group, position) => {
        for (const item of group.items) {
          // Matches by position, since the same name could occur in two groups or within a longer
          // name. With 红♧S at stock 3, 红♧M at 5 and 蓝♧S at 4, the value 红 in group 0 must show 3 +
          // 5 = 8.
          const expected = combos.filter((combo) => combo.combNames.split('♧')[position] === item.n).reduce((sum, combo) => sum + combo.stock, 0)
          expect(item.inventory).toBe(expected)
          if (item.inventory === 0) soldOutValues += 1
        }
      })
      const prices = combos.map((combo) => combo.price)
      expect(product.minPrice).toBe(Math.min(...prices))
      // A single price is no range: maxPrice stays 0 so the page shows one price.
      expect(product.maxPrice).toBe(Math.max(...prices) > Math.min(...prices) ? Math.max(...prices) : 0)
      expect(product.goodsGraph.split(',').length).toBeGreaterThan(1)
      expect([1, 2, 3]).toContain(product.deliveryTime)
    }
    expect([...groupCounts].sort()).toEqual([1, 2, 3])
    expect(soldOutValues).toBeGreaterThan(0)
  })

  it('offers ranged prices and coupon prices among the seeded products, matching the list prices', async () => {
    const rows = app.ctx.db.prepare('SELECT id, price FROM products WHERE status = 1 ORDER BY id LIMIT 20').all() as Array<{ id: number; price: string }>
    let ranges = 0
    let coupons = 0
    for (const row of rows) {
      const product = (await detail(row.id)).data as { minPrice: number; maxPrice: number; couponPrice: number }
      // '9.90-19.90' becomes low 9.9 and high 19.9, while a plain '9.90' leaves high undefined.
      // maxPrice is compared only for a range, because a single price reports 0 there.
      const [low, high] = row.price.split('-').map(Number)
      expect(product.minPrice).toBe(low)
      if (high !== undefined) {
        expect(product.maxPrice).toBe(high)
        ranges += 1
      }
      if (product.couponPrice > 0) coupons += 1
    }
    // Without these two counts the test would still pass on a seed that had no ranged price or no
    // coupon among the twenty rows.
    expect(ranges).toBeGreaterThan(0)
    expect(coupons).toBeGreaterThan(0)
  })

  it.each([
    ['an unknown product', { id: 999_999 }, '商品不存在'],
    ['no id', {}, '缺少商品编号'],
    ['an id that is no number', { id: 'abc' }, '商品编号必须是整数'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Both endpoints must refuse a bad id with the same code and wording. The empty field set
    // sends no id parameter at all.
    for (const url of ['/goods/getGoodsDetail', '/goods/getGoodsSpecs']) {
      expect(await api(app, 'GET', url, fields)).toMatchObject({ bizcode: 300, msg })
    }
  })
})
