import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { payWay } from '../shop/fields.ts'
import { closeExpiredOrders, confirmReceipt, listOrders, orderDetail, orderStatistics, payOrder } from '../shop/orders.ts'
import { int, optional, parseFields, text, withDefault } from '../validate.ts'

const listFields = z.object({
  search: optional(text('搜索关键字', { max: 50 })),
  page: withDefault(int('页码', { min: 1, max: 1_000_000 }), 1),
  pageSize: withDefault(int('每页数量', { min: 1, max: 50 }), 10),
  type: withDefault(int('订单类型', { min: 0, max: 5 }), 0),
})
const idFields = z.object({ id: int('订单编号', { min: 1 }) })
const payFields = z.object({ id: int('订单编号', { min: 1 }), payway: payWay() })

export default function orderRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/order/getList', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, listFields)
    closeExpiredOrders(db)
    return ok({ entitys: listOrders(db, member.id, fields.type, fields.page, fields.pageSize) })
  })

  app.get('/order/getDetail', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    closeExpiredOrders(db)
    return ok(orderDetail(db, member.id, id))
  })

  app.get('/order/getStatistics', async (request) => {
    const member = requireMember(request)
    closeExpiredOrders(db)
    return ok(orderStatistics(db, member.id))
  })

  app.post('/order/payment', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, payFields)
    const answer = payOrder(db, member.id, fields.id, fields.payway, requestOrigin(request))
    return ok(answer, answer.status === 1 ? '支付成功' : '操作成功')
  })

  app.post('/order/confirmReceipt', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    confirmReceipt(db, member.id, id)
    return ok(null, '确认收货成功')
  })
}
