/*
 * Follows shop orders through listing, payment, expiry, shipping and receipt, using the HTTP
 * routes for members and the order verb for the operator. An order's status runs from 0 unpaid
 * through 2 paid and 3 shipped to 4 received, or goes to 5 when it is closed unpaid. Listing tests
 * use the demo member's orders, while the others create their own through unpaidOrder. Nothing
 * waits for time to pass: expiry is brought about by moving expire_at into the past.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerHolds } from './ledgerFixtures.ts'
import { orderVerb } from '../src/admin/order.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp, runVerb } from './helpers.ts'
import { balanceOf, cashierLink, cashierPost, type PayAnswer, shopper, stockOf, unpaidOrder } from './shopFixtures.ts'

/**
 * The part of an order these tests read. Amounts are strings with two decimals, expireTime is in
 * milliseconds, and the waybill fields are absent until the goods have been shipped.
 */
interface OrderSummary {
  id: number
  orderNum: string
  status: number
  sumAmount: string
  buyNum: number
  expireTime: number
  items: Array<{ goodsAmount: string; buyNum: number; expressNo?: string; expressName?: string; description: string[] }>
}

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * type is the number of a tab, not an order status; tab 4, for instance, holds statuses 4 and 5.
 */
async function list(token: string, type: number, page = 1, pageSize = 10): Promise<OrderSummary[]> {
  const envelope = await api(app, 'GET', '/order/getList', { search: '', page, pageSize, type }, token)
  expect(envelope.bizcode).toBe(100)
  return (envelope.data as { entitys: OrderSummary[] }).entitys
}

/** Runs an "order" admin command against the test database (runAdmin itself would close it). */
async function admin(args: string[]): Promise<{ code: number; output: string }> {
  // The leading word is checked and dropped, since runVerb is handed the verb itself and expects
  // only what follows its name.
  const [name, ...rest] = args
  expect(name).toBe('order')
  return runVerb(app, orderVerb, rest)
}

describe('the order list', () => {
  // Each row pairs a tab with the distinct statuses it shows. Tab 0 shows every state, and tab 5
  // is empty for the demo member.
  it.each([
    [1, [0, 1]],
    [2, [2]],
    [3, [3]],
    [4, [4, 5]],
    [5, []],
    [0, [0, 1, 2, 3, 4, 5]],
  ])('tab %i shows the demo orders in the states %j', async (type, statuses) => {
    const orders = await list(loginAs(app, DEMO_MOBILE), type)
    // The default sort compares as text, which is fine while statuses have a single digit.
    expect([...new Set(orders.map((order) => order.status))].sort()).toEqual(statuses)
  })

  it('pages the orders without repeats, newest first, and shows a waybill only once shipped', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const all = await list(token, 0)
    // Three pages of three must join up to the unpaged list and the fourth must be empty, so this
    // holds only while the demo member has at most nine orders.
    const paged = [...(await list(token, 0, 1, 3)), ...(await list(token, 0, 2, 3)), ...(await list(token, 0, 3, 3))]
    expect(paged.map((order) => order.id)).toEqual(all.map((order) => order.id))
    expect(await list(token, 0, 4, 3)).toEqual([])
    for (const order of all) {
      // Status 5 is left out although it is the highest number: an order closed unpaid was never
      // shipped, so it has no waybill.
      const shipped = order.status === 3 || order.status === 4
      for (const item of order.items) expect(item.expressNo !== undefined && item.expressName !== undefined).toBe(shipped)
      expect(order.buyNum).toBe(order.items.reduce((sum, item) => sum + item.buyNum, 0))
      expect(order.sumAmount).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it("never shows another member's orders", async () => {
    // A fresh shopper has no orders, so anything in the list would belong to someone else.
    const { token } = shopper(app)
    expect(await list(token, 0)).toEqual([])
    const demoOrder = (await list(loginAs(app, DEMO_MOBILE), 0))[0]
    // The answer is "order does not exist", which does not tell the stranger that the id is in
    // use.
    expect(await api(app, 'GET', '/order/getDetail', { id: demoOrder.id }, token)).toMatchObject({ bizcode: 300, msg: '订单不存在' })
  })

  it('counts the orders of each tab for the profile hub', async () => {
    expect((await api(app, 'GET', '/order/getStatistics', {}, loginAs(app, DEMO_MOBILE))).data).toEqual({ unPayNum: 2, unSentNum: 1, unTakeNum: 2, unCommentNum: 1 })
  })
})

describe('the order detail', () => {
  it('carries the address as it was when ordered, the goods with their tags, and the times', async () => {
    const { token, orderId, addressId, spec } = await unpaidOrder(app)
    // The saved address is changed after the order was placed. The detail must still give the old
    // street, so the order cannot simply look the address up by its id.
    app.ctx.db.prepare("UPDATE addresses SET address = '已改的地址' WHERE id = ?").run(addressId)
    const detail = (await api(app, 'GET', '/order/getDetail', { id: orderId }, token)).data as Record<string, unknown> & OrderSummary
    // Prices are whole hundredths and the fixture orders two pieces: a price of 1250 gives 2500,
    // shown as "25.00".
    expect(detail).toMatchObject({
      id: orderId,
      status: 0,
      name: '王小二',
      phone: '13912345678',
      countryName: '中国',
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '福田区',
      address: '福华路1号',
      sumAmount: ((spec.price * 2) / 100).toFixed(2),
    })
    expect(detail.expireTime - (detail.ctdate as number)).toBe(30 * 60 * 1000)
    expect(detail.items[0].description.length).toBeGreaterThan(0)
  })
})

describe('unpaid orders close after 30 minutes', () => {
  it('closes on the next read, gives the stock back and ends the payment, so its cashier link no longer pays', async () => {
    const { token, orderId, spec, pay } = await unpaidOrder(app)
    // Read after ordering, when the two pieces are already taken out, so giving them back shows as
    // plus two.
    const reserved = stockOf(app, spec.id)
    // One millisecond in the past is enough. No closing command runs here, so it is the next read
    // of the list that closes the order.
    app.ctx.db.prepare('UPDATE orders SET expire_at = ? WHERE id = ?').run(Date.now() - 1, orderId)
    expect((await list(token, 4))[0]).toMatchObject({ id: orderId, status: 5 })
    expect(stockOf(app, spec.id)).toBe(reserved + 2)
    // State 3 is a payment that has ended; one still open reports state 1.
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: pay.orderNum }, token)).toMatchObject({ data: { state: 3 } })
    const { path, token: linkToken } = cashierLink(pay.wechat.orderStr ?? '')
    expect((await cashierPost(app, path, linkToken, 'confirm')).body).toContain('支付已失效')
    expect(await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, token)).toMatchObject({ bizcode: 300 })
    // Checked again because the late cashier confirmation and the balance attempt must not return
    // the pieces a second time.
    expect(stockOf(app, spec.id)).toBe(reserved + 2)
  })

  it('closes through the admin command as well, once', async () => {
    const { orderId } = await unpaidOrder(app)
    // This expires every unpaid order, not just the new one. The command therefore closes two: the
    // new order and one that the test database already held.
    app.ctx.db.prepare('UPDATE orders SET expire_at = ? WHERE status = 0').run(Date.now() - 1)
    expect(await admin(['order', 'close-expired'])).toEqual({ code: 0, output: 'closed 2 unpaid order(s)' })
    // A closed order no longer has status 0, so a second run finds nothing and cannot return stock
    // twice.
    expect(await admin(['order', 'close-expired'])).toEqual({ code: 0, output: 'closed 0 unpaid order(s)' })
    expect(app.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(5)
  })
})

describe('paying an unpaid order again', () => {
  it('by balance pays it at once and takes the money once', async () => {
    const { member, token, orderId, spec } = await unpaidOrder(app)
    const envelope = await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, token)
    // The payment and the order number their states differently: status 1 here is a completed
    // payment, while the paid order below has status 2.
    expect(envelope).toMatchObject({ bizcode: 100, data: { status: 1 } })
    // The fixture's shopper starts with 1,000,000. At a price of 2500 for each of two pieces,
    // 995,000 would remain.
    expect(balanceOf(app, member.id)).toBe(1_000_000 - spec.price * 2)
    expect((await api(app, 'GET', '/order/getDetail', { id: orderId }, token)).data).toMatchObject({ status: 2 })
    expect(await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, token)).toMatchObject({ bizcode: 300, msg: '订单状态已变更，无法支付' })
    expect(balanceOf(app, member.id)).toBe(1_000_000 - spec.price * 2)
    expectLedgerHolds(app.ctx.db)
  })

  it('by Alipay ends the earlier payment, whose link then cannot pay', async () => {
    const { token, orderId, pay: first } = await unpaidOrder(app)
    const second = (await api(app, 'POST', '/order/payment', { id: orderId, payway: 'alipay' }, token)).data as PayAnswer
    expect(second).toMatchObject({ status: 0, alipay: { type: 'h5' }, wechat: {} })
    // The number belongs to the payment and not to the order, so paying again by another way
    // yields a new one.
    expect(second.orderNum).not.toBe(first.orderNum)
    const old = cashierLink(first.wechat.orderStr ?? '')
    // The old link is tried first, while the order is still unpaid. After the new link had paid, a
    // refusal would no longer prove that the earlier payment was ended.
    expect((await cashierPost(app, old.path, old.token, 'confirm')).body).toContain('支付已失效')
    const fresh = cashierLink(second.alipay.orderStr ?? '')
    expect((await cashierPost(app, fresh.path, fresh.token, 'confirm')).body).toContain('支付成功')
    expect((await api(app, 'GET', '/order/getDetail', { id: orderId }, token)).data).toMatchObject({ status: 2 })
  })

  it("refuses another member's order and a short balance, changing nothing", async () => {
    const { orderId } = await unpaidOrder(app)
    // The stranger has money enough, so the refusal must come from the ownership check and not
    // from the balance.
    const stranger = shopper(app, 1_000_000)
    expect(await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, stranger.token)).toMatchObject({ bizcode: 300, msg: '订单不存在' })
    expect(balanceOf(app, stranger.member.id)).toBe(1_000_000)
    // The second argument is the starting balance; with 0 the shopper cannot pay for anything.
    const poor = await unpaidOrder(app, 0)
    expect(await api(app, 'POST', '/order/payment', { id: poor.orderId, payway: 'balance' }, poor.token)).toMatchObject({ bizcode: 300, msg: '现金余额不足' })
    expect((await api(app, 'GET', '/order/getDetail', { id: poor.orderId }, poor.token)).data).toMatchObject({ status: 0 })
    // The refused attempt did not end the payment the member already had.
    expect(await api(app, 'GET', '/payment/queryResult', { orderNum: poor.pay.orderNum }, poor.token)).toMatchObject({ data: { state: 1 } })
    expectLedgerHolds(app.ctx.db)
  })
})

describe('shipping and receipt', () => {
  it('ships a paid order by the admin command, after which the member confirms receipt once', async () => {
    const { token, orderId } = await unpaidOrder(app)
    // The command takes the printed order number, not the id, so it is read from the table.
    const orderNum = app.ctx.db.prepare('SELECT order_num FROM orders WHERE id = ?').pluck().get(orderId) as string
    // Shipping and receipt are both tried too early first. The command reports failure through its
    // exit code and text, the route through bizcode 300.
    expect(await admin(['order', 'ship', orderNum, '顺丰速运', 'SF123'])).toMatchObject({ code: 1, output: expect.stringContaining('not awaiting shipment (status 0)') })
    expect(await api(app, 'POST', '/order/confirmReceipt', { id: orderId }, token)).toMatchObject({ bizcode: 300, msg: '只有待收货的订单才能确认收货' })
    // Paying moves the order to status 2, the state from which it can be shipped.
    await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, token)
    expect(await admin(['order', 'ship', orderNum, '顺丰速运', 'SF123'])).toMatchObject({ code: 0 })
    expect((await list(token, 3))[0]).toMatchObject({ id: orderId, status: 3, items: [expect.objectContaining({ expressName: '顺丰速运', expressNo: 'SF123' })] })
    const stranger = shopper(app)
    // Tried while the order really is awaiting receipt, so only ownership stands in the way. The
    // owner's confirmation after it shows that the attempt changed nothing.
    expect(await api(app, 'POST', '/order/confirmReceipt', { id: orderId }, stranger.token)).toMatchObject({ bizcode: 300, msg: '订单不存在' })
    expect(await api(app, 'POST', '/order/confirmReceipt', { id: orderId }, token)).toMatchObject({ bizcode: 100 })
    expect((await list(token, 4))[0]).toMatchObject({ id: orderId, status: 4 })
    // Receipt works from status 3 alone, and the order has now moved on to 4.
    expect(await api(app, 'POST', '/order/confirmReceipt', { id: orderId }, token)).toMatchObject({ bizcode: 300 })
  })

  // The rows cover missing arguments, a complete command for an unknown order, and an action the
  // verb does not have.
  it.each([
    [['order', 'ship', 'CV000'], 'Usage'],
    [['order', 'ship', 'CV000', '顺丰速运', 'SF1'], 'No order CV000'],
    [['order', 'cancel'], 'Usage'],
  ])('the admin command refuses %j', async (args, text) => {
    expect(await admin(args)).toMatchObject({ code: 1, output: expect.stringContaining(text) })
  })
})
