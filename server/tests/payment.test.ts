/*
 * Takes payments from settling an order to the cashier's confirm or cancel, and reads the state
 * back through the endpoint the member asks. `pendingPayment` sets up the buyer and a payment
 * nobody has answered yet; the cashier request then moves its state, while the phone's feedback is
 * merely stored. A new app for each test lets the feedback tests read the whole table and expect a
 * single row.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, makeTestApp } from './helpers.ts'
import { addLine, cashierLink, cashierPost, ordersOfPayment, type PayAnswer, settleLines, shopper, specs } from './shopFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Stops short of the cashier, so the payment is in state 1 and its order has status 0. The buyer's
 * token comes back with it, because only the owner can read the state.
 */
async function pendingPayment() {
  const buyer = shopper(app)
  const line = await addLine(app, buyer.token, specs(app)[0])
  const pay = (await settleLines(app, buyer.token, buyer.addressId, [line], 'alipay')).data as PayAnswer
  return { ...buyer, pay }
}

async function state(token: string, orderNum: string): Promise<unknown> {
  return (await api(app, 'GET', '/payment/queryResult', { orderNum }, token)).data
}

describe('the payment state', () => {
  it('reads 1 while in progress, 2 once the cashier was paid, 3 once it was cancelled', async () => {
    const paid = await pendingPayment()
    expect(await state(paid.token, paid.pay.orderNum)).toEqual({ state: 1 })
    // The cashier request is made with the path and token found in the order string, not with the
    // member's login token.
    const link = cashierLink(paid.pay.alipay.orderStr ?? '')
    await cashierPost(app, link.path, link.token, 'confirm')
    expect(await state(paid.token, paid.pay.orderNum)).toEqual({ state: 2 })

    const cancelled = await pendingPayment()
    const other = cashierLink(cancelled.pay.alipay.orderStr ?? '')
    await cashierPost(app, other.path, other.token, 'cancel')
    expect(await state(cancelled.token, cancelled.pay.orderNum)).toEqual({ state: 3 })
    // A cancelled payment leaves the order unpaid, to be paid again from its detail.
    expect(ordersOfPayment(app, cancelled.pay.orderNum).map((order) => order.status)).toEqual([0])
  })

  it("reads 0 for an unknown number and for another member's payment", async () => {
    const { pay } = await pendingPayment()
    const stranger = shopper(app)
    expect(await state(stranger.token, 'PY00000000000000000000')).toEqual({ state: 0 })
    // A foreign payment reads exactly like an unknown one, so the answer does not give away that
    // the number exists.
    expect(await state(stranger.token, pay.orderNum)).toEqual({ state: 0 })
    expect(await api(app, 'GET', '/payment/queryResult', {}, stranger.token)).toMatchObject({ bizcode: 300, msg: '缺少订单号' })
  })
})

describe('the feedback of the phone', () => {
  it('is recorded but never pays anything', async () => {
    const { token, pay, member } = await pendingPayment()
    const envelope = await api(app, 'POST', '/payment/feedback', { orderId: pay.orderId, orderNum: pay.orderNum, status: 1 }, token)
    expect(envelope).toMatchObject({ bizcode: 100 })
    // The phone reported status 1, yet the payment stays in progress and the order unpaid: the
    // report has no say in either.
    expect(await state(token, pay.orderNum)).toEqual({ state: 1 })
    expect(ordersOfPayment(app, pay.orderNum).map((order) => order.status)).toEqual([0])
    const recorded = app.ctx.db.prepare('SELECT member_id, payment_id, order_num, status FROM payment_feedback').all()
    expect(recorded).toEqual([{ member_id: member.id, payment_id: pay.orderId, order_num: pay.orderNum, status: 1 }])
  })

  it("does not tie a report to another member's payment", async () => {
    const { pay } = await pendingPayment()
    const stranger = shopper(app)
    await api(app, 'POST', '/payment/feedback', { orderId: pay.orderId, orderNum: pay.orderNum, status: 1 }, stranger.token)
    // The stranger's report is still kept, but with a null payment id although it named a real
    // one.
    expect(app.ctx.db.prepare('SELECT payment_id FROM payment_feedback').pluck().all()).toEqual([null])
  })
})
