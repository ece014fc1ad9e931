/*
 * Exercises the product search: the shape of its summaries, each filter alone and combined,
 * paging, and the refusal of bad parameters. Every test builds a fresh app before searching, so
 * products added by one test never show up in another. Because summaries carry neither flags,
 * status nor category, the tests take the returned ids and read those columns straight from the
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, makeTestApp, type Fields } from './helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * Prices are texts, not numbers, because `price` may hold a range such as '9.90-19.90'.
 */
type Summary = { id: number; url: string; title: string; adPrice: string; price: string; sales: number }

/**
 * Insists on success, so tests that expect a refusal call api() directly.
 */
async function search(fields: Fields): Promise<Summary[]> {
  const envelope = await api(app, 'GET', '/goods/searchList', fields)
  expect(envelope.bizcode).toBe(100)
  return envelope.data as Summary[]
}

/**
 * A column name cannot be bound as a SQL parameter, so it is put into the text, and the union type
 * limits it to these four names. Results follow the order of `ids`; an id without a row gives
 * undefined, which fails the callers' comparisons.
 */
function productColumn(column: 'is_recomm' | 'list_type' | 'status' | 'category_id', ids: number[]): unknown[] {
  const read = app.ctx.db.prepare(`SELECT ${column} FROM products WHERE id = ?`).pluck()
  return ids.map((id) => read.get(id))
}

/** Adds products titled with LIKE's wildcard characters, next to look-alikes that must not match. */
function addWildcardFixture(): void {
  const insert = app.ctx.db.prepare(
    `INSERT INTO products (store_id, category_id, title, url, ad_price, price, sales, is_recomm, list_type, status, created_at)
     VALUES (1, 10101, ?, '/media/product/p1.webp', 1000, '9.90', 1, 0, 0, 1, 0)`,
  )
  // '100%' read as a LIKE pattern would also find '1000纯棉毛巾', and 'usb_c' would find 'usbxc'. The
  // last title contains a single backslash, written doubled in the source. The insertion order
  // matters, as the expected lists name the titles in this order.
  for (const title of ['100%纯棉毛巾', '1000纯棉毛巾', 'usb_c 数据线', 'usbxc 数据线', 'a\\b 收纳盒']) insert.run(title)
}

describe('/goods/searchList', () => {
  it('lists products as summaries with prices as texts', async () => {
    app = makeTestApp()
    const products = await search({ page: 1, pageSize: 100 })
    expect(products.length).toBeGreaterThanOrEqual(80)
    // Comparing the full key list makes an extra column in the summary fail, not just a missing
    // one.
    expect(Object.keys(products[0]).sort()).toEqual(['adPrice', 'id', 'price', 'sales', 'title', 'url'])
    expect(products.every((product) => /^\d+\.\d{2}$/.test(product.adPrice))).toBe(true)
    expect(products.every((product) => /^\d+\.\d{2}(-\d+\.\d{2})?$/.test(product.price))).toBe(true)
    expect(products.some((product) => product.price.includes('-'))).toBe(true)
    expect(productColumn('status', products.map((product) => product.id)).every((status) => status === 1)).toBe(true)
  })

  it('gives the 66 recommended products the home screen asks for', async () => {
    app = makeTestApp()
    const products = await search({ isRecomm: true, page: 1, pageSize: 66 })
    expect(products).toHaveLength(66)
    expect(productColumn('is_recomm', products.map((product) => product.id)).every((flag) => flag === 1)).toBe(true)
  })

  it.each([1, 2])('filters by list type %i', async (type) => {
    app = makeTestApp()
    const products = await search({ type, page: 1, pageSize: 99 })
    // every() is true for an empty list, so a minimum length has to be established before the type
    // check means anything.
    expect(products.length).toBeGreaterThan(4)
    expect(productColumn('list_type', products.map((product) => product.id)).every((value) => value === type)).toBe(true)
  })

  it.each([
    ['100%', ['100%纯棉毛巾']],
    ['usb_c', ['usb_c 数据线']],
    ['a\\b', ['a\\b 收纳盒']],
    ['USB', ['usb_c 数据线', 'usbxc 数据线']],
    ['纯棉毛巾', ['100%纯棉毛巾', '1000纯棉毛巾']],
    ['%', ['100%纯棉毛巾']],
  ])('matches the keyword %j as literal text', async (keyword, titles) => {
    app = makeTestApp()
    addWildcardFixture()
    // The lone '%' is the sharpest case: as a wildcard it would return a full page of products, as
    // text it finds one title. 'USB' finding both lower-case titles shows that Latin letters match
    // regardless of case.
    expect((await search({ keyword, page: 1, pageSize: 100 })).map((product) => product.title)).toEqual(titles)
  })

  it('takes a category with everything below it', async () => {
    app = makeTestApp()
    const top = await search({ categoryId: 1, page: 1, pageSize: 100 })
    const leaf = await search({ categoryId: 10101, page: 1, pageSize: 100 })
    expect(leaf.length).toBeGreaterThan(0)
    expect(top.length).toBeGreaterThan(leaf.length)
    // Category ids encode their ancestry in their digits: 10101 lies below 1, so a five-digit id
    // starting with 1 belongs to the tree and 20101 would not.
    expect(productColumn('category_id', top.map((product) => product.id)).every((id) => String(id).startsWith('1') && String(id).length === 5)).toBe(true)
    expect(leaf.every((product) => top.some((other) => other.id === product.id))).toBe(true)
  })

  it('combines filters and pages through the result', async () => {
    app = makeTestApp()
    const all = await search({ isRecomm: true, type: 1, page: 1, pageSize: 100 })
    const first = await search({ isRecomm: true, type: 1, page: 1, pageSize: 5 })
    const second = await search({ isRecomm: true, type: 1, page: 2, pageSize: 5 })
    // Two pages of five must equal the first ten of the long list, which fails if pages overlap,
    // skip a row or change order between requests.
    expect([...first, ...second]).toEqual(all.slice(0, 10))
    // A page far past the end is an empty success, not a refusal.
    expect(await search({ isRecomm: true, type: 1, page: 1000, pageSize: 100 })).toEqual([])
  })

  it('sends only page and pageSize when the search has no keyword', async () => {
    app = makeTestApp()
    expect(await search({ keyword: '', page: 1, pageSize: 20 })).toHaveLength(20)
  })

  // The numeric cases sit one step outside the limits: 100 per page is accepted elsewhere in these
  // tests and 101 is not, and the keyword is one character over 50.
  it.each([
    [{ pageSize: 101 }, '每页数量不能大于100'],
    [{ pageSize: 0 }, '每页数量不能小于1'],
    [{ page: 0 }, '页码不能小于1'],
    [{ type: 3 }, '商品类型不能大于2'],
    [{ isRecomm: 'yes' }, '推荐标记只能是true或false'],
    [{ categoryId: 'x' }, '分类编号必须是整数'],
    [{ keyword: 'x'.repeat(51) }, '搜索关键字不能超过50个字符'],
  ])('refuses %j', async (fields, msg) => {
    app = makeTestApp()
    expect(await api(app, 'GET', '/goods/searchList', fields)).toMatchObject({ bizcode: 300, msg })
  })
})
