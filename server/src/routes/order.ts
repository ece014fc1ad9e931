/*
 * Lists, counts, shows, pays, confirms and cancels the signed-in member's orders. Each handler
 * finds the member first, and his id goes into the order call beside any order id from the
 * request. The three reads close expired orders before they look, so that an unpaid order past its
 * time is not shown as still open.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { CANCEL_REASONS, cancelOrder, cancelReasonOf } from '../shop/cancel.ts'
import { payWay } from '../shop/fields.ts'
import { closeExpiredOrders, confirmReceipt, payOrder } from '../shop/orderLife.ts'
import { listOrders, orderDetail, orderStatistics } from '../shop/orderReads.ts'
import { int, optional, pageNumber, pageSize, parseFields, text, withDefault } from '../validate.ts'

/**
 * Without a type the list is asked for type 0.
 */
const listFields = z.object({
  search: optional(text('搜索关键字', { max: 50 })),
  page: pageNumber(),
  pageSize: pageSize(10),
  type: withDefault(int('订单类型', { min: 0, max: 5 }), 0),
})
const idFields = z.object({ id: int('订单编号', { min: 1 }) })
const payFields = z.object({ id: int('订单编号', { min: 1 }), payway: payWay() })
/**
 * The reason is trimmed, and an empty one is turned into undefined so that it counts as missing: "
 * " becomes "", then undefined, and asks for a reason. A text that is not in CANCEL_REASONS keeps
 * its value and gets the second message instead. A missing remark becomes an empty string.
 */
const cancelFields = z.object({
  id: int('订单编号', { min: 1 }),
  reason: z.preprocess(
    (value) => (typeof value === 'string' ? value.trim() : value) || undefined,
    z.enum(CANCEL_REASONS, { error: (issue) => (issue.input === undefined ? '请选择取消原因' : '请选择正确的取消原因') }),
  ),
  remark: optional(text('补充说明', { max: 200 })).transform((value) => value ?? ''),
})

export default function orderRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/order/getList', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, listFields)
    closeExpiredOrders(db)
    return ok({ entitys: listOrders(db, member.id, fields.type, fields.page, fields.pageSize) })
  })

  app.get('/order/getDetail', async (request) => {
    const member = requireMember(request)
    // cancelReasonOf below is given only the order id, so the member's id reaches orderDetail
    // alone. That call comes first in the object, and if it throws, no reason is read.
    const { id } = parseFields(request, idFields)
    closeExpiredOrders(db)
    // A member's own cancellation carries the reason given; an order closed by expiry has none.
    return ok({ ...orderDetail(db, member.id, id), cancelReason: cancelReasonOf(db, id) ?? '' })
  })

  app.get('/order/getStatistics', async (request) => {
    const member = requireMember(request)
    // The counts need the same closing as the list, or the two could disagree about an expired
    // order.
    closeExpiredOrders(db)
    return ok(orderStatistics(db, member.id))
  })

  app.post('/order/payment', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, payFields)
    const answer = payOrder(db, member.id, fields.id, fields.payway, requestOrigin(request))
    // Status 1 means paid at once, as in the cart's settle; otherwise the message claims no
    // payment.
    return ok(answer, answer.status === 1 ? '支付成功' : '操作成功')
  })

  app.post('/order/confirmReceipt', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    confirmReceipt(db, member.id, id)
    return ok(null, '确认收货成功')
  })

  app.post('/order/cancel', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, cancelFields)
    cancelOrder(db, member.id, { orderId: fields.id, reason: fields.reason, remark: fields.remark })
    return ok(null, '订单已取消')
  })
}
