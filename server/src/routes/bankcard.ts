/*
 * Lists, binds and unbinds the signed-in member's bank cards. The member comes from the request
 * and his id goes into each call, so a card id sent by the phone is always paired with its sender.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { BizError, ok } from '../envelope.ts'
import { bindBankCard, listOwnBankCards, unbindBankCard } from '../members/bankCards.ts'
import { int, mobile, parseFields, text } from '../validate.ts'

export const NOT_CERTIFIED_MSG = '还未进行实名认证，认证完才能绑定银行卡信息'

const CARD_NUMBER = /^\d{12,19}$/

/**
 * Spaces go before the digits are counted: 19 digits in groups of four, typed with 4 spaces, are
 * 23 characters, fit the limit of 40 and pass as 19.
 */
const bindFields = z.object({
  bankUsername: text('银行卡开户姓名', { max: 50 }),
  bankPhone: mobile(),
  // Typed on a numeric keyboard, but pasted numbers often keep the groups' spaces.
  bankNo: text('银行卡账号/卡号', { max: 40 })
    .transform((value) => value.replace(/\s+/g, ''))
    .refine((value) => CARD_NUMBER.test(value), '请输入正确的银行卡号（12至19位数字）'),
  bankId: int('银行', { min: 1 }),
})
const idFields = z.object({ id: int('银行卡编号', { min: 1 }) })

export default function bankcardRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/bankcard/getList', async (request) => ok(listOwnBankCards(db, requireMember(request).id)))

  app.post('/bankcard/bind', async (request) => {
    const member = requireMember(request)
    // Certification is checked before the fields are parsed, so an uncertified member gets this
    // message even when his form is also wrong.
    if (member.certStatus === 0) throw new BizError(NOT_CERTIFIED_MSG)
    bindBankCard(db, member.id, parseFields(request, bindFields))
    return ok(null, '绑定成功')
  })

  app.post('/bankcard/unbind', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    // A false result means nothing was unbound, and the member is told that the card does not
    // exist.
    if (!unbindBankCard(db, member.id, id)) throw new BizError('银行卡不存在')
    return ok(null, '解绑成功')
  })
}
