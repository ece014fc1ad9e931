import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { closeExpiredOrders } from '../shop/orderLife.ts'
import { recordPaymentFeedback } from '../payments/feedback.ts'
import { findPaymentByNum } from '../payments/payments.ts'
import { int, optional, parseFields, text } from '../validate.ts'

const feedbackFields = z.object({
  orderId: optional(text('订单编号', { max: 64 })),
  orderNum: text('订单号', { max: 64 }),
  status: int('支付状态', { min: 0, max: 9 }),
})
const queryFields = z.object({ orderNum: text('订单号', { max: 64 }) })

/** No such payment for this member: the phone shows "订单不存在". */
const STATE_UNKNOWN = 0

export default function paymentRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // The phone's word after a payment app closed: kept for the record, never acted on. The answer
  // is the same whether it was kept, so it tells nothing about other members' payments.
  app.post('/payment/feedback', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, feedbackFields)
    recordPaymentFeedback(db, member.id, { orderId: fields.orderId ?? '', orderNum: fields.orderNum, status: fields.status })
    return ok(null, '已收到支付结果')
  })

  app.get('/payment/queryResult', async (request) => {
    const member = requireMember(request)
    const { orderNum } = parseFields(request, queryFields)
    closeExpiredOrders(db)
    const payment = findPaymentByNum(db, orderNum)
    return ok({ state: payment?.member_id === member.id ? payment.status : STATE_UNKNOWN })
  })
}
