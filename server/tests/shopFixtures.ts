/*
 * Shared building blocks for tests that shop: members with money and an address, products to buy,
 * cart lines, settlements and cashier requests. The usual path is `shopper`, then `specs` or
 * `twoStores`, `addLine` and `settleLines`, after which `ordersOfPayment` finds the orders by
 * payment number; `unpaidOrder` takes that whole path at once. Actions under test go through the
 * HTTP API, while stock and balances are read or set directly in the database. Amounts here are in
 * cents.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { Member } from '../src/members/members.ts'
import { api } from './helpers.ts'
import { fund } from './ledgerFixtures.ts'
import { signedInMember } from './memberFixtures.ts'

/** A member with a session, a default address (中国 广东省 深圳市 福田区) and a cash balance in cents. */
export function shopper(app: FastifyInstance, balanceCents = 0): { member: Member; token: string; addressId: number } {
  const { member, token } = signedInMember(app)
  const { db } = app.ctx
  // Nothing is booked for a balance of 0, so such a shopper starts without a funding entry.
  if (balanceCents > 0) fund(db, member.id, 'balance', balanceCents)
  const now = Date.now()
  // The driver may give the new row id as a number or a bigint; the conversion keeps it comparable
  // with ids from JSON.
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (member_id, name, phone, country_id, province_id, city_id, area_id, address, is_default, created_at, updated_at)
         VALUES (?, '王小二', '13912345678', 1, 440000, 440300, 440304, '福华路1号', 1, ?, ?)`,
      )
      .run(member.id, now, now).lastInsertRowid,
  )
  return { member, token, addressId }
}

/**
 * A snapshot taken when the row was read. `stock` does not follow later orders, so use `stockOf`
 * for the current number.
 */
export interface SpecFixture {
  id: number
  productId: number
  storeId: number
  price: number
  stock: number
}

/** The first combination of on-sale products, one per product, with their stores. */
export function specs(app: FastifyInstance): SpecFixture[] {
  // Ordering by product id makes the first entry the same on each call, so tests can ask again and
  // get the same product.
  return app.ctx.db
    .prepare(
      `SELECT s.id, s.product_id AS productId, p.store_id AS storeId, s.price, s.stock FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE p.status = 1 AND s.sort = 0 ORDER BY p.id`,
    )
    .all() as SpecFixture[]
}

/** Two combinations of products of different stores. */
export function twoStores(app: FastifyInstance): [SpecFixture, SpecFixture] {
  const all = specs(app)
  // The first entry fixes one store, and the search takes the next product sold by any other.
  // Without a second store the tests built on this would prove nothing, hence the error.
  const other = all.find((spec) => spec.storeId !== all[0].storeId)
  if (!other) throw new Error('the seed has one store only')
  return [all[0], other]
}

export function setStock(app: FastifyInstance, specId: number, stock: number): void {
  app.ctx.db.prepare('UPDATE product_specs SET stock = ? WHERE id = ?').run(stock, specId)
}

export function stockOf(app: FastifyInstance, specId: number): number {
  return app.ctx.db.prepare('SELECT stock FROM product_specs WHERE id = ?').pluck().get(specId) as number
}

/**
 * Reads the current sub-account of the cash balance only; money in other categories or types is
 * not included.
 */
export function balanceOf(app: FastifyInstance, memberId: number): number {
  return app.ctx.db
    .prepare("SELECT amount FROM accounts WHERE member_id = ? AND category = 'balance' AND type = 'current'")
    .pluck()
    .get(memberId) as number
}

export async function addLine(app: FastifyInstance, token: string, spec: SpecFixture, goodsNum = 1): Promise<number> {
  // The cart is told both the product and the combination. The answer's data is the id of the cart
  // line, which settlement expects later.
  const envelope = await api(app, 'POST', '/cart/addGoods', { id: spec.productId, specsId: spec.id, goodsNum }, token)
  expect(envelope).toMatchObject({ bizcode: 100 })
  return envelope.data as number
}

/**
 * `status` is 1 when the balance paid at once and 0 while a payment is open. `orderNum` is the
 * number of the payment, which may cover several orders, and not that of a single order.
 */
export interface PayAnswer {
  status: number
  wechat: { type?: string; orderStr?: string }
  alipay: { type?: string; orderStr?: string }
  orderId: number
  orderNum: string
}

export async function settleLines(
  app: FastifyInstance,
  token: string,
  addrId: number,
  cartIds: number[],
  payway: string,
  remark = '[{}]',
) {
  // Returns the envelope unchecked, so a test can expect success or refusal. The default remark is
  // a list with one empty entry, meaning no message.
  return api(app, 'POST', '/cart/settle', { addrId, cartIds: cartIds.join(','), payway, remark }, token)
}

export function ordersOfPayment(app: FastifyInstance, payNum: string): Array<{ id: number; status: number; sum_amount: number; store_id: number; remark: string }> {
  return app.ctx.db
    .prepare('SELECT o.id, o.status, o.sum_amount, o.store_id, o.remark FROM orders o JOIN payments p ON p.id = o.payment_id WHERE p.pay_num = ? ORDER BY o.id')
    .all(payNum) as Array<{ id: number; status: number; sum_amount: number; store_id: number; remark: string }>
}

/** The cashier link split into the path and the token the visitor was given. */
export function cashierLink(orderStr: string): { path: string; token: string } {
  // The link must be absolute, since `URL` throws on a bare path. A link without a token gives an
  // empty string.
  const url = new URL(orderStr)
  return { path: url.pathname, token: url.searchParams.get('token') ?? '' }
}

export async function cashierPost(app: FastifyInstance, path: string, token: string, action: string) {
  // Sends no login headers: the token in the form body is all that identifies the visitor. The raw
  // response is returned because the cashier is not called through the API helper.
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, action }).toString(),
  })
}

/** A shopper with one unpaid order of 2 pieces, whose WeChat payment is in progress. */
export async function unpaidOrder(app: FastifyInstance, balanceCents = 1_000_000) {
  const buyer = shopper(app, balanceCents)
  const [spec] = specs(app)
  const line = await addLine(app, buyer.token, spec, 2)
  const pay = (await settleLines(app, buyer.token, buyer.addressId, [line], 'wechat')).data as PayAnswer
  const [order] = ordersOfPayment(app, pay.orderNum)
  // `spec` was read before the order, so its `stock` is 2 higher than what `stockOf` returns now.
  return { ...buyer, spec, pay, orderId: order.id }
}
