import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { BizError, ok } from '../envelope.ts'
import { int, mobile, parseFields, text } from '../validate.ts'

export const NOT_CERTIFIED_MSG = '还未进行实名认证，认证完才能绑定银行卡信息'
export const MAX_BANK_CARDS = 10

const CARD_NUMBER = /^\d{12,19}$/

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

interface BankCardRow {
  id: number
  bankId: number
  bankName: string
  bankLogo: string
  bankUsername: string
  bankNo: string
}

export default function bankcardRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const listCards = db.prepare(
    `SELECT c.id, c.bank_id AS bankId, b.bank_name AS bankName, b.bank_logo AS bankLogo, c.bank_username AS bankUsername, c.bank_no AS bankNo
     FROM bank_cards c JOIN supported_banks b ON b.id = c.bank_id
     WHERE c.member_id = ? ORDER BY c.id`,
  )
  app.get('/bankcard/getList', async (request) => {
    const member = requireMember(request)
    const cards = (listCards.all(member.id) as BankCardRow[]).map(({ bankLogo, ...card }) => (bankLogo === '' ? card : { ...card, bankLogo }))
    return ok(cards)
  })

  const supportedBank = db.prepare('SELECT id FROM supported_banks WHERE id = ?').pluck()
  const cardCount = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ?').pluck()
  const cardExists = db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND bank_no = ?').pluck()
  const insertCard = db.prepare(
    'INSERT INTO bank_cards (member_id, bank_id, bank_no, bank_username, bank_phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const bind = db.transaction((memberId: number, fields: z.output<typeof bindFields>) => {
    if (supportedBank.get(fields.bankId) === undefined) throw new BizError('暂不支持该银行')
    if (cardExists.get(memberId, fields.bankNo) !== undefined) throw new BizError('该银行卡已绑定')
    if ((cardCount.get(memberId) as number) >= MAX_BANK_CARDS) throw new BizError(`最多绑定${MAX_BANK_CARDS}张银行卡`)
    insertCard.run(memberId, fields.bankId, fields.bankNo, fields.bankUsername, fields.bankPhone, Date.now())
  })
  app.post('/bankcard/bind', async (request) => {
    const member = requireMember(request)
    if (member.certStatus === 0) throw new BizError(NOT_CERTIFIED_MSG)
    bind.immediate(member.id, parseFields(request, bindFields))
    return ok(null, '绑定成功')
  })

  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?')
  app.post('/bankcard/unbind', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, idFields)
    if (deleteCard.run(id, member.id).changes === 0) throw new BizError('银行卡不存在')
    return ok(null, '解绑成功')
  })

  const supportedBanks = db.prepare('SELECT id, bank_name AS bankName FROM supported_banks ORDER BY sort, id')
  app.get('/common/getSupportBank', async () => ok(supportedBanks.all()))
}
