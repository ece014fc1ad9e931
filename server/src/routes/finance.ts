/*
 * Shows the signed-in member's balances and flows, and starts his recharges, exchanges and
 * withdrawals. Reads and writes alike find the member first, then parse, then call the wallet
 * module, which does the actual work. Amounts are parsed by centsField on the way in, and an
 * exchange's amounts are turned back into text on the way out.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { ACCOUNT_CATEGORIES } from '../members/accounts.ts'
import { centsField, centsToText } from '../money.ts'
import { requestOrigin } from '../origin.ts'
import { balanceList, flowPage } from '../wallet/balances.ts'
import { exchange, exchangeOptions } from '../wallet/exchange.ts'
import { RECHARGE_PAY_WAYS, rechargePayWays, startRecharge } from '../wallet/recharge.ts'
import { applyWithdrawal, withdrawalPage, withdrawalRule } from '../wallet/withdrawal.ts'
import { int, oneOf, optional, pageNumber, pageSize, parseFields, text } from '../validate.ts'

/**
 * The label names the field in the messages, so an exchange can tell the member which of its two
 * accounts is wrong.
 */
const category = (label = '账户类型') => oneOf(label, ACCOUNT_CATEGORIES)
// A page that had no category may pass its own null on as the text "null": that filters nothing.
const categoryFilter = () => z.preprocess((value) => (value === 'null' ? undefined : value), optional(text('账户类型', { max: 20 })))

/**
 * The id picks the account and the category only narrows the result. The filter takes any text of
 * up to 20 characters, unlike category(), which accepts just the known ACCOUNT_CATEGORIES.
 */
const flowFields = z.object({ id: int('账户编号', { min: 1 }), category: categoryFilter(), page: pageNumber(), pageSize: pageSize(15) })
const categoryFields = z.object({ category: category() })
const rechargeFields = z.object({ category: category(), amount: centsField('充值金额'), payway: oneOf('支付方式', RECHARGE_PAY_WAYS) })
const exchangeFields = z.object({ amount: centsField('兑换金额'), fromCategory: category('兑换账户'), toCategory: category('目标账户') })
/**
 * The phone sends the amount asked for together with the payout and the fee it worked out. The
 * last two are parsed with positive set to false, the first with the field's default. All three go
 * to applyWithdrawal; nothing here compares them. bankId is the number of a bound card, not of a
 * bank.
 */
const withdrawalFields = z.object({
  category: category(),
  amount: centsField('提现金额'),
  dzAmount: centsField('实际到账金额', { positive: false }),
  rateAmount: centsField('手续费', { positive: false }),
  bankId: int('提现银行卡', { min: 1 }),
})
const withdrawalListFields = z.object({ category: categoryFilter(), page: pageNumber(), pageSize: pageSize(20) })

export default function financeRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.get('/finance/getAcctBalance', async (request) => {
    const member = requireMember(request)
    return ok(balanceList(db, member.id))
  })

  app.get('/finance/getAcctFlow', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, flowFields)
    return ok({ entitys: flowPage(db, member.id, fields.id, fields.category, fields.page, fields.pageSize) })
  })

  app.get('/finance/getRechargeSupportPay', async (request) => {
    // Called only to turn away guests; the answer is the same for every member. The exchange and
    // withdrawal rules below do likewise.
    requireMember(request)
    return ok(rechargePayWays())
  })

  app.post('/finance/recharge', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, rechargeFields)
    // The upper limit comes from the settings in cents, the same unit as the parsed amount, and is
    // passed in because the schema sets none.
    const answer = startRecharge(db, member.id, { category: fields.category, amount: fields.amount, payWay: fields.payway }, settings.rechargeMaxCents, requestOrigin(request))
    return ok(answer, '充值订单已创建')
  })

  app.get('/finance/getExchangeRule', async (request) => {
    requireMember(request)
    return ok(exchangeOptions(db, parseFields(request, categoryFields).category))
  })

  app.post('/finance/exchange', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, exchangeFields)
    // Both sides come back because the amount taken from one account and the amount added to the
    // other are separate figures. The answer shows what was really moved, not what the request
    // asked for.
    const moved = exchange(db, member.id, fields)
    return ok({ amount: centsToText(moved.debited), toAmount: centsToText(moved.credited) }, '兑换成功')
  })

  app.get('/finance/getWithdrawalRule', async (request) => {
    requireMember(request)
    return ok(withdrawalRule(db, parseFields(request, categoryFields).category))
  })

  app.post('/finance/withdrawal', async (request) => {
    const member = requireMember(request)
    // The whole member goes in here, not just his id as in the other calls.
    const id = applyWithdrawal(db, member, parseFields(request, withdrawalFields))
    return ok({ id }, '提现申请已提交')
  })

  app.get('/finance/getWithdrawalList', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, withdrawalListFields)
    return ok({ entitys: withdrawalPage(db, member.id, fields.category, fields.page, fields.pageSize) })
  })
}
