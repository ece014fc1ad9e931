/*
 * Checks that cancelling an unpaid order closes it, returns its stock, ends its payment and
 * records the reason, all exactly once. Refused attempts are compared with the stock and status
 * from before, since a refusal must leave both alone. Each test makes its own order of two pieces
 * in a fresh app.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, makeTestApp } from './helpers.ts'
import { cashierLink, cashierPost, shopper, stockOf, unpaidOrder } from './shopFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * The default reason has to be one of the fixed choices the route accepts; the remark is free text
 * and may be empty.
 */
const cancel = (token: string, id: number, reason = '不想要了', remark = '') => api(app, 'POST', '/order/cancel', { id, reason, remark }, token)
const detail = async (token: string, id: number) => (await api(app, 'GET', '/order/getDetail', { id }, token)).data as { status: number; cancelReason: string }

describe('cancelling an order', () => {
  it('closes it, gives its stock back and ends its payment, so the cashier link no longer pays', async () => {
    const { token, spec, pay, orderId } = await unpaidOrder(app)
    const before = stockOf(app, spec.id)
    expect(await cancel(token, orderId, '商品错选/多选', '买错颜色了')).toMatchObject({ bizcode: 100, msg: '订单已取消' })
    expect(stockOf(app, spec.id)).toBe(before + 2)
    expect(await detail(token, orderId)).toMatchObject({ status: 5, cancelReason: '商品错选/多选' })
    expect(app.ctx.db.prepare('SELECT reason, remark FROM order_cancellations WHERE order_id = ?').get(orderId)).toEqual({ reason: '商品错选/多选', remark: '买错颜色了' })
    const { path, token: linkToken } = cashierLink(pay.wechat.orderStr ?? '')
    expect((await cashierPost(app, path, linkToken, 'confirm')).body).toContain('支付已失效')
    // The cashier's refused confirmation must not return the stock again.
    expect(stockOf(app, spec.id)).toBe(before + 2)
  })

  it('twenty cancels at once give the stock back exactly once', async () => {
    const { token, spec, orderId } = await unpaidOrder(app)
    const before = stockOf(app, spec.id)
    // Every request finds the order unpaid if the check and the change are not one step. Twenty
    // returns would then add 40 pieces instead of 2.
    const answers = await Promise.all(Array.from({ length: 20 }, () => cancel(token, orderId)))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === '订单已取消，请勿重复操作')).toHaveLength(19)
    expect(stockOf(app, spec.id)).toBe(before + 2)
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM order_cancellations WHERE order_id = ?').pluck().get(orderId)).toBe(1)
  })

  it("refuses a paid order, another member's order and an expired one, changing nothing", async () => {
    const { token, spec, orderId } = await unpaidOrder(app)
    const stranger = shopper(app)
    expect(await cancel(stranger.token, orderId)).toMatchObject({ bizcode: 300, msg: '订单不存在' })
    expect(await cancel('', orderId)).toMatchObject({ bizcode: 201 })
    expect(await api(app, 'POST', '/order/payment', { id: orderId, payway: 'balance' }, token)).toMatchObject({ bizcode: 100 })
    // Read after the payment, so the comparison below covers only the refused cancellation.
    const stock = stockOf(app, spec.id)
    expect(await cancel(token, orderId)).toMatchObject({ bizcode: 300, msg: '订单已支付，无法取消' })
    expect(await detail(token, orderId)).toMatchObject({ status: 2, cancelReason: '' })
    expect(stockOf(app, spec.id)).toBe(stock)

    const late = await unpaidOrder(app)
    app.ctx.db.prepare('UPDATE orders SET expire_at = ? WHERE id = ?').run(Date.now() - 1, late.orderId)
    expect(await cancel(late.token, late.orderId)).toMatchObject({ bizcode: 300, msg: '订单已超时关闭，无需取消' })
    // The order ends up closed by its deadline and not by the member, so status 5 comes without a
    // reason.
    expect(await detail(late.token, late.orderId)).toMatchObject({ status: 5, cancelReason: '' })
  })

  // The new shopper owns no order with id 1, yet the answers name the bad reason or remark: the
  // fields are checked before the order is looked up. The remark is one character over its limit.
  it.each([
    [{ id: 0, reason: '不想要了' }, '订单编号不能小于1'],
    [{ id: 1, reason: '' }, '请选择取消原因'],
    [{ id: 1, reason: '随便' }, '请选择正确的取消原因'],
    [{ id: 1, reason: '其他原因', remark: 'x'.repeat(201) }, '补充说明不能超过200个字符'],
  ])('refuses %o', async (fields, msg) => {
    const { token } = shopper(app)
    expect(await api(app, 'POST', '/order/cancel', fields, token)).toMatchObject({ bizcode: 300, msg })
  })
})
