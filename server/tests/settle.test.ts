/*
 * Follows a cart through the settle list, settlement and payment start, over the HTTP API and
 * against a newly built app for each test. `twoStoreCart` prepares most tests: a funded shopper
 * with lines from two stores, which one settlement splits into two orders under a single payment.
 * Results are then read straight from the database, where amounts are in cents, while the API
 * answers in units of 100 cents. Refusals are checked by comparing stock, balance, orders and cart
 * before and after.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerHolds, fund } from './ledgerFixtures.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import {
  addLine,
  balanceOf,
  cashierLink,
  ordersOfPayment,
  type PayAnswer,
  setStock,
  settleLines,
  shopper,
  type SpecFixture,
  stockOf,
  twoStores,
} from './shopFixtures.ts'

let app: FastifyInstance
// Tests change stock, carts and settings, so each starts from its own app. A test that needs other
// settings closes this one and puts its replacement into `app`.
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Ordered by id, so the result can be compared directly with ids collected while adding lines one
 * after another.
 */
function cartIdsOf(memberId: number): number[] {
  return app.ctx.db.prepare('SELECT id FROM cart_lines WHERE member_id = ? ORDER BY id').pluck().all(memberId) as number[]
}

/** A shopper with two lines of two stores: 2 pieces of the first, 1 of the second. */
async function twoStoreCart(balanceCents = 1_000_000) {
  const buyer = shopper(app, balanceCents)
  const [a, b] = twoStores(app)
  // The lines are added in turn, not in parallel, so `lines[0]` belongs to the first store and has
  // the lower id.
  const lines = [await addLine(app, buyer.token, a, 2), await addLine(app, buyer.token, b, 1)]
  // In cents. With prices of 1,500 and 2,000 it would be 1,500 * 2 + 2,000 = 5,000.
  return { ...buyer, a, b, lines, amount: a.price * 2 + b.price }
}

describe('the settle list', () => {
  it('groups the lines by store and delivery time, with the default address and the amount', async () => {
    const { token, a, b, lines, amount, addressId } = await twoStoreCart()
    const envelope = await api(app, 'POST', '/cart/getSettleList', { cartIds: lines.join(',') }, token)
    const list = envelope.data as {
      address: { id: number; provinceName: string }
      amount: number
      shops: Array<{ id: number; addrTimes: Array<{ groupKey: string; goods: Array<{ id: number; num: number; unitPrice: number; totalPrice: number }> }> }>
    }
    expect(list.address).toMatchObject({ id: addressId, provinceName: '广东省' })
    // The database amount is in cents and the answer is not: 5,000 cents are expected as 50.
    expect(list.amount).toBe(amount / 100)
    expect(list.shops.map((shop) => shop.id)).toEqual([a.storeId, b.storeId])
    expect(list.shops[0].addrTimes[0].goods).toEqual([expect.objectContaining({ id: lines[0], num: 2, unitPrice: a.price / 100, totalPrice: (a.price * 2) / 100 })])
    // The group key is the store id, a dash and a delivery time from 1 to 3. Settlement uses the
    // same key to attach messages.
    expect(list.shops[0].addrTimes[0].groupKey).toMatch(new RegExp(`^${a.storeId}-[123]$`))
  })

  it("refuses lines that are not the member's, and gives an empty address to a member without one", async () => {
    const { lines } = await twoStoreCart()
    const stranger = loginAs(app, '13800000002')
    // The member's addresses are removed first, so that the list is asked for by someone who has
    // none.
    app.ctx.db.prepare("DELETE FROM addresses WHERE member_id = (SELECT id FROM members WHERE mobile = '13800000002')").run()
    // The lines exist but belong to another member. The answer is the same as for settled lines,
    // so it does not tell that the ids are in use.
    expect(await api(app, 'POST', '/cart/getSettleList', { cartIds: lines.join(',') }, stranger)).toMatchObject({ bizcode: 300, msg: '购物车商品不存在或已结算' })
    const [spec] = twoStores(app)
    const own = await addLine(app, stranger, spec)
    expect((await api(app, 'POST', '/cart/getSettleList', { cartIds: String(own) }, stranger)).data).toMatchObject({ address: {} })
  })
})

describe('settling by balance', () => {
  it('places one paid order per store, takes the money once and empties the settled lines', async () => {
    const { member, token, a, b, lines, amount, addressId } = await twoStoreCart()
    // Taken after the lines were added and before settling, so the difference below comes from the
    // settlement alone.
    const stockBefore = [stockOf(app, a.id), stockOf(app, b.id)]
    const envelope = await settleLines(app, token, addressId, lines, 'balance')
    expect(envelope).toMatchObject({ bizcode: 100, data: { status: 1, wechat: {}, alipay: {} } })
    const pay = envelope.data as PayAnswer
    const orders = ordersOfPayment(app, pay.orderNum)
    // Status 2 is a paid order. The sums are per store, so together they make up the one amount
    // taken from the balance.
    expect(orders.map((order) => [order.store_id, order.status, order.sum_amount])).toEqual([
      [a.storeId, 2, a.price * 2],
      [b.storeId, 2, b.price],
    ])
    expect(balanceOf(app, member.id)).toBe(1_000_000 - amount)
    expect([stockOf(app, a.id), stockOf(app, b.id)]).toEqual([stockBefore[0] - 2, stockBefore[1] - 1])
    expect(cartIdsOf(member.id)).toEqual([])
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: pay.orderNum }, token)).toMatchObject({ data: { state: 2 } })
    const flows = app.ctx.db.prepare("SELECT balance_type, amount, ref FROM account_flows WHERE member_id = ? AND balance_type = 9").all(member.id)
    // A single entry for both orders, negative because money leaves, and tied to the payment
    // number. One entry per order would make this list two long.
    expect(flows).toEqual([{ balance_type: 9, amount: -amount, ref: `payment:${pay.orderNum}` }])
    expectLedgerHolds(app.ctx.db)
  })

  it('keeps each message with the order of its store', async () => {
    const { token, a, b, lines, addressId } = await twoStoreCart()
    const list = (await api(app, 'POST', '/cart/getSettleList', { cartIds: lines.join(',') }, token)).data as {
      shops: Array<{ addrTimes: Array<{ groupKey: string }> }>
    }
    const [keyA, keyB] = list.shops.map((shop) => shop.addrTimes[0].groupKey)
    // The messages are sent in the opposite order of the stores, so they can only be matched by
    // key, not by position. The spaces around one of them are expected to be trimmed.
    const remark = JSON.stringify([{ gkey: keyB, rmk: '请用纸箱包装' }, { gkey: keyA, rmk: ' 放门口 ' }])
    const pay = (await settleLines(app, token, addressId, lines, 'balance', remark)).data as PayAnswer
    const byStore = Object.fromEntries(ordersOfPayment(app, pay.orderNum).map((order) => [order.store_id, order.remark]))
    expect(byStore).toEqual({ [a.storeId]: '放门口', [b.storeId]: '请用纸箱包装' })
  })
})

describe('settling by WeChat Pay or Alipay', () => {
  it.each(['wechat', 'alipay'] as const)('answers an h5 launch of %s whose address is our cashier, with unpaid orders holding the stock', async (way) => {
    const { member, token, a, lines, addressId } = await twoStoreCart()
    const stockBefore = stockOf(app, a.id)
    // Sent by hand instead of through `api`, because the test has to choose the host header; the
    // cashier address in the answer must start with that host and port.
    const response = await app.inject({
      method: 'POST',
      url: '/api/cart/settle',
      headers: { authorization: 'test-application-credential', 'cv-auth': token, host: 'shop.example:8443', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ addrId: String(addressId), cartIds: lines.join(','), payway: way, remark: '[{}]' }).toString(),
    })
    const pay = response.json<{ data: PayAnswer }>().data
    const other = way === 'wechat' ? 'alipay' : 'wechat'
    // Payment is still open at status 0, and the launch data sits under the chosen pay way.
    expect(pay).toMatchObject({ status: 0, [way]: { type: 'h5' }, [other]: {} })
    const launch = pay[way].orderStr ?? ''
    expect(launch.startsWith(`http://shop.example:8443/cashier/${pay.orderNum}?token=`)).toBe(true)
    expect(ordersOfPayment(app, pay.orderNum).map((order) => order.status)).toEqual([0, 0])
    // The two pieces leave the stock when the order is placed, before any payment, so nobody else
    // can buy them meanwhile.
    expect(stockOf(app, a.id)).toBe(stockBefore - 2)
    expect(balanceOf(app, member.id)).toBe(1_000_000)
    // Forty-eight hex digits stand for 24 bytes.
    expect(cashierLink(launch).token).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('stock held in unpaid orders', () => {
  // Places one order of one piece and leaves it unpaid. The check on the answer stops a test early
  // if this preparation is itself refused.
  async function unpaidOrderOf(buyer: { token: string; addressId: number }, spec: SpecFixture): Promise<PayAnswer> {
    const line = await addLine(app, buyer.token, spec, 1)
    const answer = await settleLines(app, buyer.token, buyer.addressId, [line], 'wechat')
    expect(answer).toMatchObject({ bizcode: 100 })
    return answer.data as PayAnswer
  }

  it('refuses the unpaid order past the cap, reserving nothing, until one of them has closed', async () => {
    // The hook closes only what `app` holds at the end, so the app built before this test has to
    // be closed here before it is replaced.
    await app.close()
    app = makeTestApp({ unpaidOrderLimit: 2 })
    const buyer = shopper(app, 1_000_000)
    const [spec] = twoStores(app)
    const first = await unpaidOrderOf(buyer, spec)
    await unpaidOrderOf(buyer, spec)
    // Orders paid at once hold nothing back and do not count.
    const paidLine = await addLine(app, buyer.token, spec, 1)
    // Two unpaid orders already fill the cap of 2 at this point, and payment by balance still goes
    // through.
    expect(await settleLines(app, buyer.token, buyer.addressId, [paidLine], 'balance')).toMatchObject({ bizcode: 100 })

    const line = await addLine(app, buyer.token, spec, 1)
    // Read after the three earlier settlements, each of which took a piece, so only the refused
    // one could change it.
    const stock = stockOf(app, spec.id)
    expect(await settleLines(app, buyer.token, buyer.addressId, [line], 'wechat')).toMatchObject({
      bizcode: 300,
      msg: '待付款订单最多2笔，请先支付或取消已有订单',
    })
    expect(stockOf(app, spec.id)).toBe(stock)
    expect(cartIdsOf(buyer.member.id)).toEqual([line])

    // An expiry time of 0 lies far in the past, so the next settlement no longer counts this
    // order. One unpaid order remains, and the same cart line that was refused now fits under the
    // cap of 2.
    app.ctx.db.prepare('UPDATE orders SET expire_at = 0 WHERE id = ?').run(ordersOfPayment(app, first.orderNum)[0].id)
    expect(await settleLines(app, buyer.token, buyer.addressId, [line], 'wechat')).toMatchObject({ bizcode: 100 })
  })

  it('counts every store of one settlement as an order of its own', async () => {
    await app.close()
    app = makeTestApp({ unpaidOrderLimit: 1 })
    const { token, addressId, lines } = await twoStoreCart()
    // No order is open yet, but two stores make two orders, more than the cap of 1 could ever
    // admit. The message therefore asks to split the settlement instead of paying older orders.
    expect(await settleLines(app, token, addressId, lines, 'alipay')).toMatchObject({ bizcode: 300, msg: '一次最多提交1个店铺的订单，请分开结算' })
  })
})

describe('refused settlements leave everything as it was', () => {
  type Setup = { member: { id: number }; token: string; addressId: number; lines: number[]; a: SpecFixture; b: SpecFixture }
  // Each case holds a title, a function giving the request fields, a part of the expected message
  // and, if needed, a step that spoils the cart first. They are functions because the ids exist
  // only once the test has built its cart. The cash case books 1 minus the balance, so 1,000,000
  // cents become 1.
  const cases: Array<[string, (s: Setup) => Record<string, string | number>, string, ((s: Setup) => void)?]> = [
    ["another member's address", (s) => ({ addrId: 1, cartIds: s.lines.join(','), payway: 'balance' }), '收货地址不存在'],
    ["another member's cart line", (s) => ({ addrId: s.addressId, cartIds: `${s.lines[0]},1`, payway: 'balance' }), '购物车商品不存在或已结算'],
    ['too little stock', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'balance' }), '库存不足', (s) => setStock(app, s.b.id, 0)],
    ['goods off the shelf', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'wechat' }), '商品已下架', (s) =>
      void app.ctx.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(s.b.productId)],
    ['too little cash balance', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'balance' }), '现金余额不足', (s) =>
      fund(app.ctx.db, s.member.id, 'balance', 1 - balanceOf(app, s.member.id))],
    ['a message list that is not JSON', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'balance', remark: '[{gkey' }), '留言格式不正确'],
    ['a message for a group not settled', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'balance', remark: '[{"gkey":"999-1","rmk":"x"}]' }), '留言所属的商品分组不存在'],
    ['an unknown pay way', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'cash' }), '支付方式只能是wechat或alipay或balance'],
    ['no cart lines', (s) => ({ addrId: s.addressId, payway: 'balance' }), '缺少购物车编号'],
    ['more pieces of a specification than one order may hold', (s) => ({ addrId: s.addressId, cartIds: s.lines.join(','), payway: 'wechat' }), '每单最多购买99件', (s) => {
      // Stock goes up to 500 so that the limit per order is what refuses the 100 pieces, not a
      // shortage.
      setStock(app, s.a.id, 500)
      // Written straight into the row, one above the limit of 99, without going through the cart's
      // own API.
      app.ctx.db.prepare('UPDATE cart_lines SET num = 100 WHERE id = ?').run(s.lines[0])
    }],
  ]

  it.each(cases)('refuses %s', async (_case, fields, msg, prepare) => {
    const setup = await twoStoreCart()
    // Runs before the values below are read, so the change it makes on purpose is not taken for
    // damage done by the refusal.
    prepare?.(setup)
    const stock = [stockOf(app, setup.a.id), stockOf(app, setup.b.id)]
    const balance = balanceOf(app, setup.member.id)
    // Counts the whole table and is compared with itself later, so orders that were there before
    // do no harm.
    const orderCount = app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(await api(app, 'POST', '/cart/settle', fields(setup), setup.token)).toMatchObject({ bizcode: 300, msg: expect.stringContaining(msg) })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orderCount)
    expect([stockOf(app, setup.a.id), stockOf(app, setup.b.id)]).toEqual(stock)
    expect(balanceOf(app, setup.member.id)).toBe(balance)
    // The same ids in the same order: a refused settlement must leave the cart ready for another
    // try.
    expect(cartIdsOf(setup.member.id)).toEqual(setup.lines)
    expectLedgerHolds(app.ctx.db)
  })

  it('computes the amount from the database whatever the phone sends', async () => {
    const { member, token, lines, amount, addressId } = await twoStoreCart()
    // Both amounts claim 0.01. The balance must still fall by the full price of the two lines.
    await api(app, 'POST', '/cart/settle', { addrId: addressId, cartIds: lines.join(','), payway: 'balance', amount: 0.01, sumAmount: 0.01 }, token)
    expect(balanceOf(app, member.id)).toBe(1_000_000 - amount)
  })

  it('lets the demo member settle its own cart with its own address', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const demoId = app.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number
    // Uses a line the member already has in its cart, limited to those with enough stock, because
    // a line short of stock would be refused for that reason. The first match is taken.
    const [line] = app.ctx.db.prepare('SELECT c.id FROM cart_lines c JOIN product_specs s ON s.id = c.spec_id WHERE c.member_id = ? AND s.stock >= c.num').pluck().all(demoId) as number[]
    // The settle list supplies the member's default address, so the test needs no address id of
    // its own.
    const address = (await api(app, 'POST', '/cart/getSettleList', { cartIds: String(line) }, token)).data as { address: { id: number } }
    expect(await settleLines(app, token, address.address.id, [line], 'wechat')).toMatchObject({ bizcode: 100, data: { status: 0 } })
  })
})
