/*
 * Drives the browsing endpoints through an in-process app and compares their answers with one
 * another. The helpers children and search unwrap the envelope after checking bizcode 100, so a
 * refused request fails there and not later on odd data. Category ids from one level become the
 * parentId of the next, and leaf names then become search keywords, which ties the tree to the
 * product titles. All tests share one app, so none of them may write to its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, makeTestApp, type Fields } from './helpers.ts'

// Read-only checks of the browsing endpoints over one seeded database.
let app: FastifyInstance
beforeAll(() => {
  app = makeTestApp()
})
afterAll(async () => {
  await app.close()
})

type Category = { id: number; name: string; icon: string }
type Summary = { id: number; title: string; price: string; adPrice: string }

async function children(parentId: number): Promise<Category[]> {
  const envelope = await api(app, 'GET', '/common/getCascadeCategory', { parentId })
  expect(envelope.bizcode).toBe(100)
  return envelope.data as Category[]
}

/**
 * The envelope's msg is passed as the assertion label, so a refusal shows the server's own reason
 * in the failure output.
 */
async function search(fields: Fields): Promise<Summary[]> {
  const envelope = await api(app, 'GET', '/goods/searchList', fields)
  expect(envelope.bizcode, envelope.msg).toBe(100)
  return envelope.data as Summary[]
}

describe('the category tree', () => {
  it('has at least 12 tops, each with 2 to 4 headings of 3 to 8 leaves, and every leaf name finds products', async () => {
    const tops = await children(0)
    expect(tops.length).toBeGreaterThanOrEqual(12)
    const headingCounts = new Set<number>()
    const leafCounts = new Set<number>()
    for (const top of tops) {
      const headings = await children(top.id)
      expect(headings.length, top.name).toBeGreaterThanOrEqual(2)
      expect(headings.length, top.name).toBeLessThanOrEqual(4)
      headingCounts.add(headings.length)
      for (const heading of headings) {
        const leaves = await children(heading.id)
        expect(leaves.length, heading.name).toBeGreaterThanOrEqual(3)
        expect(leaves.length, heading.name).toBeLessThanOrEqual(8)
        leafCounts.add(leaves.length)
        for (const leaf of leaves) {
          // A leaf has no children, which pins the tree at exactly three levels.
          expect(await children(leaf.id), leaf.name).toEqual([])
          const found = await search({ keyword: leaf.name, page: 1, pageSize: 20 })
          expect(found.length, `products for ${leaf.name}`).toBeGreaterThan(0)
          expect(found.every((product) => product.title.includes(leaf.name))).toBe(true)
        }
      }
    }
    // The tree is not one shape repeated: the tab shows short and long headings.
    expect(headingCounts.size).toBeGreaterThan(1)
    expect(leafCounts.size).toBeGreaterThan(2)
  })

  it('every added product can be opened and bought: it has details and combinations', async () => {
    // Counts products lacking a row in either table, with no filter on status, so goods off the
    // shelf must be complete too.
    const missing = app.ctx.db
      .prepare('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id) OR NOT EXISTS (SELECT 1 FROM product_details d WHERE d.product_id = p.id)')
      .pluck()
      .get()
    expect(missing).toBe(0)
  })
})

describe('/goods/searchList for the zones and the search page', () => {
  it.each([1, 2])('zone type %i holds at least 30 products on sale', async (type) => {
    const products = await search({ type, page: 1, pageSize: 99 })
    expect(products.length).toBeGreaterThanOrEqual(30)
    expect(products.some((product) => product.price.includes('-'))).toBe(true)
  })

  it('pages through a keyword search without gaps or repeats, and ends with an empty page', async () => {
    // Fewer than 100 results proves that this one request holds the whole set, and more than 45
    // guarantees at least three pages of 20 to compare with it.
    const all = await search({ keyword: '旗舰款', page: 1, pageSize: 100 })
    expect(all.length).toBeGreaterThan(45)
    expect(all.length).toBeLessThan(100)
    const pages: Summary[][] = []
    // Asks for one page past the end. With 46 matches, ceil(46 / 20) + 1 gives 4 pages of 20, 20,
    // 6 and 0 products.
    for (let page = 1; page <= Math.ceil(all.length / 20) + 1; page += 1) pages.push(await search({ keyword: '旗舰款', page, pageSize: 20 }))
    expect(pages.flat()).toEqual(all)
    // The last two pages are left out because one may be partly filled and the other is empty.
    expect(pages.slice(0, -2).every((page) => page.length === 20)).toBe(true)
    expect(pages[pages.length - 1]).toEqual([])
  })

  // In an unescaped SQL LIKE pattern, "%" or "_" would match nearly every title, and "款%" every
  // title containing 款.
  it.each(['%', '_', '\\', '%%', '款%'])('finds nothing for the wildcard text %j, which no title holds', async (keyword) => {
    expect(await search({ keyword, page: 1, pageSize: 20 })).toEqual([])
  })

  it('trims the keyword, and a blank one searches everything', async () => {
    expect(await search({ keyword: '  蓝牙耳机 ', page: 1, pageSize: 20 })).toEqual(await search({ keyword: '蓝牙耳机', page: 1, pageSize: 20 }))
    expect(await search({ keyword: '   ', page: 1, pageSize: 20 })).toEqual(await search({ page: 1, pageSize: 20 }))
  })
})
