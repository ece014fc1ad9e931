/*
 * Sends twenty requests at the same orders, stock or payment and checks that the effect happens
 * once, or no more often than the stock allows. Each test prepares members and order lines through
 * the fixtures, issues the competing calls, then counts answers and compares balances, stock and
 * payments in the database. A fresh app before each test keeps those counts free of earlier ones.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectLedgerHolds } from './ledgerFixtures.ts'
import { api, makeTestApp, times } from './helpers.ts'
import { addLine, balanceOf, cashierLink, cashierPost, ordersOfPayment, type PayAnswer, setStock, settleLines, shopper, specs, stockOf } from './shopFixtures.ts'

const PARALLEL = 20

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads the table directly, so an order counts even if no answer mentioned it.
 */
function orderCount(memberId: number): number {
  return app.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(memberId) as number
}

describe('twenty at once', () => {
  it('settling the same lines places the orders once and takes the money once', async () => {
    const { member, token, addressId } = shopper(app, 1_000_000)
    const [a, b] = specs(app)
    const lines = [await addLine(app, token, a, 2), await addLine(app, token, b, 1)]
    const stock = [stockOf(app, a.id), stockOf(app, b.id)]
    const answers = await times(PARALLEL, () => settleLines(app, token, addressId, lines, 'balance'))
    // One call wins and the other 19 get a business refusal, not a crash or a second success.
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    expect(answers.filter((answer) => answer.bizcode === 300)).toHaveLength(PARALLEL - 1)
    expect(balanceOf(app, member.id)).toBe(1_000_000 - a.price * 2 - b.price)
    expect([stockOf(app, a.id), stockOf(app, b.id)]).toEqual([stock[0] - 2, stock[1] - 1])
    // Orders are split by store: lines from two stores give two orders, lines from one store give
    // one.
    expect(orderCount(member.id)).toBe(a.storeId === b.storeId ? 1 : 2)
    expectLedgerHolds(app.ctx.db)
  })

  it('twenty members buying the last five pieces never oversell', async () => {
    const [spec] = specs(app)
    setStock(app, spec.id, 5)
    const buyers = await times(PARALLEL, async () => {
      const buyer = shopper(app)
      return { ...buyer, line: await addLine(app, buyer.token, spec, 1) }
    })
    // Nobody confirms at the cashier here, so the stock reaching 0 below shows that pieces are
    // taken when the order is placed, not when it is paid.
    const answers = await Promise.all(buyers.map((buyer) => settleLines(app, buyer.token, buyer.addressId, [buyer.line], 'wechat')))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(5)
    expect(answers.filter((answer) => answer.bizcode === 300).every((answer) => answer.msg.startsWith('库存不足'))).toBe(true)
    expect(stockOf(app, spec.id)).toBe(0)
  })

  it('paying one order by balance pays it once and charges once', async () => {
    const { member, token, addressId } = shopper(app, 1_000_000)
    const [spec] = specs(app)
    const line = await addLine(app, token, spec, 1)
    // Settling by wechat leaves the order placed but unpaid, which gives the twenty balance
    // payments something to compete for.
    const pay = (await settleLines(app, token, addressId, [line], 'wechat')).data as PayAnswer
    const [order] = ordersOfPayment(app, pay.orderNum)
    const answers = await times(PARALLEL, () => api(app, 'POST', '/order/payment', { id: order.id, payway: 'balance' }, token))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    expect(balanceOf(app, member.id)).toBe(1_000_000 - spec.price)
    expect(app.ctx.db.prepare("SELECT COUNT(*) FROM payments WHERE member_id = ? AND status = 2").pluck().get(member.id)).toBe(1)
    expectLedgerHolds(app.ctx.db)
  })

  it('confirming one cashier payment settles it once, also mixed with cancels', async () => {
    const { token, addressId } = shopper(app)
    const [spec] = specs(app)
    const line = await addLine(app, token, spec, 2)
    const pay = (await settleLines(app, token, addressId, [line], 'alipay')).data as PayAnswer
    const link = cashierLink(pay.alipay.orderStr ?? '')
    const sales = app.ctx.db.prepare('SELECT sales FROM products WHERE id = ?').pluck()
    const before = sales.get(spec.productId) as number
    // Indexes 3, 7, 11, 15 and 19 cancel, so 5 cancels compete with 15 confirms.
    const pages = await times(PARALLEL, (index) => cashierPost(app, link.path, link.token, index % 4 === 3 ? 'cancel' : 'confirm'))
    // Pages that report neither success nor cancellation drop out, leaving only the calls that
    // changed the payment.
    const outcomes = pages.map((page) => /支付成功|支付已取消/.exec(page.body)?.[0]).filter((outcome) => outcome !== undefined)
    expect(outcomes).toHaveLength(1)
    // Either side may win, so the expected state follows the winner: paid means order status 2 and
    // two more sales, cancelled means status 0 and unchanged sales.
    const paid = outcomes[0] === '支付成功'
    expect(ordersOfPayment(app, pay.orderNum).map((order) => order.status)).toEqual([paid ? 2 : 0])
    expect(sales.get(spec.productId)).toBe(before + (paid ? 2 : 0))
  })
})
