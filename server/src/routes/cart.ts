/*
 * Keeps the signed-in member's cart and turns chosen lines into an order. Lines are added, listed,
 * changed or removed, getSettleList previews the chosen ones, and settle orders them with an
 * address and a pay way. Each handler finds the member before it parses anything, and passes his
 * id along with the line ids from the request.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { cashBalance } from '../wallet/balancePayment.ts'
import { addToCart, cartLineAnswer, MAX_LINE_QUANTITY, memberCartLines, removeLines, setLineQuantity } from '../shop/cart.ts'
import { requestOrigin } from '../origin.ts'
import { idList, payWay } from '../shop/fields.ts'
import { settle, settleList } from '../shop/settle.ts'
import { centsToText } from '../money.ts'
import { bool, int, optional, parseFields, text, withDefault } from '../validate.ts'

/**
 * A function, so that adding and changing share one range, 1 to MAX_LINE_QUANTITY. It sees only
 * the number in the request, not what the line already holds. Zero is refused, so a line is
 * dropped through removeGoods and not by setting its quantity to 0.
 */
const quantity = () => int('商品数量', { min: 1, max: MAX_LINE_QUANTITY })

/**
 * Here id is the product's number, while in quantityFields it is the cart line's. Without buyNow
 * the request counts as an ordinary add.
 */
const addFields = z.object({
  id: int('商品编号', { min: 1 }),
  specsId: int('规格编号', { min: 1 }),
  goodsNum: quantity(),
  buyNow: withDefault(bool('立即购买'), false),
})
const quantityFields = z.object({ id: int('购物车编号', { min: 1 }), goodsNum: quantity() })
const removeFields = z.object({ ids: idList('购物车编号') })
const settleListFields = z.object({ cartIds: idList('购物车编号') })
const settleFields = z.object({
  addrId: int('收货地址', { min: 1 }),
  cartIds: idList('购物车编号'),
  payway: payWay(),
  remark: optional(text('留言', { max: 5000 })),
})

export default function cartRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/cart/addGoods', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, addFields)
    return ok(addToCart(db, member.id, fields.id, fields.specsId, fields.goodsNum, Date.now(), fields.buyNow), '成功加入购物车')
  })

  app.get('/cart/getCartList', async (request) => {
    const member = requireMember(request)
    return ok(memberCartLines(db, member.id).map(cartLineAnswer))
  })

  app.post('/cart/updateGoodsNum', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, quantityFields)
    setLineQuantity(db, member.id, fields.id, fields.goodsNum)
    return ok(null)
  })

  app.post('/cart/removeGoods', async (request) => {
    const member = requireMember(request)
    removeLines(db, member.id, parseFields(request, removeFields).ids)
    return ok(null, '删除成功')
  })

  app.post('/cart/getSettleList', async (request) => {
    const member = requireMember(request)
    return ok(settleList(db, member.id, parseFields(request, settleListFields).cartIds))
  })

  app.get('/cart/getSupportPay', async (request) => {
    const member = requireMember(request)
    // Only the balance entry depends on the member: his cash, turned from cents into text.
    return ok([
      { id: 1, type: 'wechat', name: '微信支付' },
      { id: 2, type: 'alipay', name: '支付宝支付' },
      { id: 3, type: 'balance', name: '现金余额', balance: centsToText(cashBalance(db, member.id)) },
    ])
  })

  app.post('/cart/settle', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, settleFields)
    // The settings go in whole as the limits, and the request's origin travels as a separate
    // argument.
    const answer = settle(
      db,
      member.id,
      { addrId: fields.addrId, cartIds: fields.cartIds, payWay: fields.payway, remark: fields.remark, limits: settings },
      requestOrigin(request),
    )
    // Status 1 means the order is already paid when the answer leaves; any other status says only
    // that it was placed.
    return ok(answer, answer.status === 1 ? '支付成功' : '下单成功')
  })
}
