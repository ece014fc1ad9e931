import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { book, FLOW_TYPE } from './ledger.ts'
import { exchangedCents, rateNumber } from '../money.ts'
import { accountRule, exchangeRule, exchangeRules } from './rules.ts'

/** The targets the page offers for a category; none when the category may not be exchanged. */
export function exchangeOptions(db: Db, fromCategory: AccountCategory) {
  if (!accountRule(db, fromCategory)?.isExchange) return []
  return exchangeRules(db, fromCategory).map((rule) => ({ id: rule.id, category: rule.toCategory, rate: rateNumber(rule.rateE4) }))
}

export interface ExchangeRequest {
  fromCategory: AccountCategory
  toCategory: AccountCategory
  amount: number
}

/**
 * Moves an amount from one category into another at the rule's rate, both sides in one transaction.
 * The credit is rounded down to the cent, so an exchange never makes more than the rate gives.
 */
export function exchange(db: Db, memberId: number, request: ExchangeRequest, now = Date.now()): { debited: number; credited: number } {
  const from = accountRule(db, request.fromCategory)
  if (!from?.isExchange) throw new BizError('该账户不支持兑换')
  const rule = exchangeRule(db, request.fromCategory, request.toCategory)
  const to = accountRule(db, request.toCategory)
  if (!rule || !to) throw new BizError('不支持兑换到该账户')
  const credited = exchangedCents(request.amount, rule.rateE4)
  if (credited === 0) throw new BizError('兑换金额过小，请增加兑换金额')
  db.transaction(() => {
    book(db, { memberId, category: from.category, amount: -request.amount, flowType: FLOW_TYPE.EXCHANGE, remark: `兑换为${to.name}` }, now, '可兑换余额不足')
    book(db, { memberId, category: to.category, amount: credited, flowType: FLOW_TYPE.EXCHANGE, remark: `由${from.name}兑换` }, now)
  }).immediate()
  return { debited: request.amount, credited }
}
