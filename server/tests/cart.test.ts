/*
 * Exercises the cart endpoints against a fresh app per test, so stock, status and cart lines
 * changed in one test never reach the next. Members come from shopper or the demo login, goods
 * from specs, and lines are added through the API before the list is read back with cart. Refusals
 * are checked twice: by the answer, and by reading the cart or the table afterwards to show that
 * nothing changed. Some tests write to the database directly to create states that the cart
 * endpoints are not used to produce.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { addLine, setStock, settleLines, shopper, specs } from './shopFixtures.ts'

interface CartLine {
  id: number
  goodsId: number
  buyNum: number
  unitPrice: number
  specsId: number
  goodsStatus: number
  shopId: number
  shopName: string
}

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

async function cart(token: string): Promise<CartLine[]> {
  const envelope = await api(app, 'GET', '/cart/getCartList', {}, token)
  expect(envelope.bizcode).toBe(100)
  return envelope.data as CartLine[]
}

/**
 * Counts the lines of all members, seeded ones included, so callers compare a count before with
 * one after and never expect a fixed number.
 */
function lineCount(): number {
  return app.ctx.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get() as number
}

describe('adding to the cart', () => {
  it('answers the line that holds the goods, adding to it when the combination is already there', async () => {
    const { token } = shopper(app)
    const [spec] = specs(app)
    const first = await addLine(app, token, spec, 2)
    const again = await addLine(app, token, spec, 3)
    expect(again).toBe(first)
    // Exactly one line may come back, with 2 + 3 = 5 pieces. Prices are stored in cents and
    // answered in yuan, hence the division by 100.
    expect(await cart(token)).toEqual([
      expect.objectContaining({ id: first, goodsId: spec.productId, specsId: spec.id, buyNum: 5, unitPrice: spec.price / 100, goodsStatus: 0 }),
    ])
  })

  it('orders exactly the chosen quantity on "buy now", in a line of its own that the cart does not show', async () => {
    const { token, addressId } = shopper(app, 1_000_000)
    const [spec] = specs(app)
    const inCart = await addLine(app, token, spec, 1)
    const buyNow = async (goodsNum: number) => {
      const envelope = await api(app, 'POST', '/cart/addGoods', { id: spec.productId, specsId: spec.id, goodsNum, buyNow: true }, token)
      expect(envelope).toMatchObject({ bizcode: 100 })
      return envelope.data as number
    }
    // The same combination is already in the cart with quantity 1, so a different id shows that
    // "buy now" did not merge into that line.
    const first = await buyNow(1)
    expect(first).not.toBe(inCart)
    // Asking again (the member went back and chose anew) replaces the quantity instead of adding.
    expect(await buyNow(2)).toBe(first)
    // The cart still shows its single piece, neither raised by the two "buy now" requests nor
    // joined by their line.
    expect(await cart(token)).toEqual([expect.objectContaining({ id: inCart, buyNum: 1 })])

    // Settles by the "buy now" line's id alone, though the cart list never showed that id.
    const settled = await settleLines(app, token, addressId, [first], 'balance')
    expect(settled).toMatchObject({ bizcode: 100 })
    const items = app.ctx.db
      .prepare('SELECT i.num, i.amount FROM order_items i JOIN orders o ON o.id = i.order_id JOIN payments p ON p.id = o.payment_id WHERE p.pay_num = ?')
      .all((settled.data as { orderNum: string }).orderNum)
    // The second request's quantity is what gets ordered: 2 pieces, not 1 + 2 = 3. The amount is
    // the total of the line in cents.
    expect(items).toEqual([{ num: 2, amount: spec.price * 2 }])
    // Paying for the "buy now" line must leave the ordinary line of the same combination in place.
    expect(await cart(token)).toEqual([expect.objectContaining({ id: inCart, buyNum: 1 })])
  })

  // The fields are functions because this table is built while tests are collected, before
  // beforeEach has made an app whose specs could be read. The first case relies on the first two
  // specs belonging to different products.
  it.each([
    ['a combination of another product', (s: ReturnType<typeof specs>) => ({ id: s[1].productId, specsId: s[0].id, goodsNum: 1 }), '商品规格不存在'],
    ['an unknown product', (s: ReturnType<typeof specs>) => ({ id: 999_999, specsId: s[0].id, goodsNum: 1 }), '商品不存在'],
    ['no quantity', (s: ReturnType<typeof specs>) => ({ id: s[0].productId, specsId: s[0].id }), '缺少商品数量'],
    ['quantity 0', (s: ReturnType<typeof specs>) => ({ id: s[0].productId, specsId: s[0].id, goodsNum: 0 }), '商品数量不能小于1'],
    ['quantity 1000', (s: ReturnType<typeof specs>) => ({ id: s[0].productId, specsId: s[0].id, goodsNum: 1000 }), '商品数量不能大于999'],
  ])('refuses %s and adds nothing', async (_case, fields, msg) => {
    const { token } = shopper(app)
    const before = lineCount()
    expect(await api(app, 'POST', '/cart/addGoods', fields(specs(app)), token)).toMatchObject({ bizcode: 300, msg })
    expect(lineCount()).toBe(before)
  })

  it('refuses goods taken off the shelf, and a line that would pass 999 pieces', async () => {
    const { token } = shopper(app)
    // Picks a combination that really belongs to a withdrawn product, so the refusal can only come
    // from its status and not from a mismatched id.
    const offShelf = app.ctx.db
      .prepare('SELECT s.id, s.product_id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.status = 0 LIMIT 1')
      .get() as { id: number; product_id: number }
    expect(await api(app, 'POST', '/cart/addGoods', { id: offShelf.product_id, specsId: offShelf.id, goodsNum: 1 }, token)).toMatchObject({ bizcode: 300, msg: '商品已下架' })
    const [spec] = specs(app)
    // 990 + 10 = 1000 passes the limit although each request alone is within 999. The line stays
    // at 990 and is not filled up to 999.
    await addLine(app, token, spec, 990)
    expect(await api(app, 'POST', '/cart/addGoods', { id: spec.productId, specsId: spec.id, goodsNum: 10 }, token)).toMatchObject({ msg: '单件商品最多购买999件' })
    expect((await cart(token))[0].buyNum).toBe(990)
  })
})

describe('the cart list', () => {
  it('marks short stock with goodsStatus 1 and goods off the shelf with 2', async () => {
    const { token } = shopper(app)
    const [normal, short, withdrawn] = specs(app)
    await addLine(app, token, normal, 1)
    await addLine(app, token, short, 3)
    await addLine(app, token, withdrawn, 1)
    // Stock drops to 2 only after 3 pieces are in the cart, so the status has to be worked out
    // when the list is read.
    setStock(app, short.id, 2)
    // Withdrawn after it was added, because adding goods already off the shelf is refused.
    app.ctx.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(withdrawn.productId)
    // Keyed by combination, so the check does not depend on the order of the list.
    const statusBySpec = Object.fromEntries((await cart(token)).map((line) => [line.specsId, line.goodsStatus]))
    expect(statusBySpec).toEqual({ [normal.id]: 0, [short.id]: 1, [withdrawn.id]: 2 })
  })

  it('gives the demo member a cart of several stores with both kinds of trouble', async () => {
    const lines = await cart(loginAs(app, DEMO_MOBILE))
    expect(new Set(lines.map((line) => line.shopId)).size).toBeGreaterThan(1)
    expect(lines.map((line) => line.goodsStatus).sort()).toEqual(expect.arrayContaining([0, 1, 2]))
    // Stores A, B, A: the cart page groups them into two blocks.
    const stores = lines.filter((line) => line.goodsStatus === 0).map((line) => line.shopId)
    // Only lines with status 0 are compared. The order of the list matters here: the first and
    // third share a store while the second has another.
    expect(stores[0]).toBe(stores[2])
    expect(stores[1]).not.toBe(stores[0])
  })

  it("shows only the member's own lines", async () => {
    const alice = shopper(app)
    const bob = shopper(app)
    await addLine(app, alice.token, specs(app)[0])
    expect(await cart(bob.token)).toEqual([])
  })
})

describe('changing and removing lines', () => {
  it("sets the quantity of the member's own line only", async () => {
    const alice = shopper(app)
    const bob = shopper(app)
    const line = await addLine(app, alice.token, specs(app)[0], 1)
    expect(await api(app, 'POST', '/cart/updateGoodsNum', { id: line, goodsNum: 4 }, alice.token)).toMatchObject({ bizcode: 100 })
    // Bob names a line that exists but is Alice's, and it is refused just as the quantity 0 below
    // is.
    expect(await api(app, 'POST', '/cart/updateGoodsNum', { id: line, goodsNum: 9 }, bob.token)).toMatchObject({ bizcode: 300 })
    expect(await api(app, 'POST', '/cart/updateGoodsNum', { id: line, goodsNum: 0 }, alice.token)).toMatchObject({ bizcode: 300 })
    // Still the 4 from the accepted change, so neither the refused 9 nor the refused 0 was
    // written.
    expect((await cart(alice.token))[0].buyNum).toBe(4)
  })

  it('removes the named lines, and nothing at all when one of them is not the member\'s', async () => {
    const alice = shopper(app)
    const bob = shopper(app)
    const [a, b, c] = specs(app)
    const first = await addLine(app, alice.token, a)
    const second = await addLine(app, alice.token, b)
    const bobs = await addLine(app, bob.token, c)
    // One id is Alice's own and comes first, so removing line by line without a check beforehand
    // would already have deleted it.
    expect(await api(app, 'POST', '/cart/removeGoods', { ids: `${first},${bobs}` }, alice.token)).toMatchObject({ bizcode: 300 })
    expect(await cart(alice.token)).toHaveLength(2)
    expect(await cart(bob.token)).toHaveLength(1)
    expect(await api(app, 'POST', '/cart/removeGoods', { ids: `${first},${second}` }, alice.token)).toMatchObject({ bizcode: 100, msg: '删除成功' })
    expect(await cart(alice.token)).toEqual([])
  })

  // Covers an empty list, an empty entry, a wrong separator, a negative id and a non-number. The
  // message must name the cart id, which shows that the list's format was the cause.
  it.each(['', '1,,2', '1;2', '-1', 'a'])('refuses the id list "%s"', async (ids) => {
    const { token } = shopper(app)
    expect(await api(app, 'POST', '/cart/removeGoods', { ids }, token)).toMatchObject({ bizcode: 300, msg: expect.stringContaining('购物车编号') })
  })
})

describe('pay ways', () => {
  // The balance is text with two decimals, and the way is offered even when it holds nothing. The
  // order and ids of the three ways are part of the expectation.
  it.each([
    [DEMO_MOBILE, '10930.00'],
    ['13800000002', '0.00'],
  ])('offers WeChat Pay, Alipay and the cash balance of %s (%s)', async (mobile, balance) => {
    const envelope = await api(app, 'GET', '/cart/getSupportPay', {}, loginAs(app, mobile))
    expect(envelope.data).toEqual([
      { id: 1, type: 'wechat', name: '微信支付' },
      { id: 2, type: 'alipay', name: '支付宝支付' },
      { id: 3, type: 'balance', name: '现金余额', balance },
    ])
  })
})
