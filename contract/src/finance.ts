import * as z from 'zod/mini'
import { ACCOUNT_CATEGORY, BALANCE_TYPE, FINANCE_WITHDRAWAL_STATUS } from './codes.ts'
import { PagedResult } from './envelope.ts'
import { Amount, codeOf, Count, Flag, Id, listOrNone, maybe, Moment, record, Text } from './fields.ts'

// The wallet: the member's accounts, their flows, and the rules and records of recharge, exchange
// and withdrawal.

/** One account card; `categoty` is spelled so on the wire. */
export const AccountBalance = record({
  id: Id,
  name: Text,
  categoty: codeOf(ACCOUNT_CATEGORY),
  curAmount: Amount,
  lockAmount: Amount,
  curId: maybe(Id),
  lockId: maybe(Id),
  isRecharge: Flag,
  isWithdrawal: Flag,
  isTransfer: Flag,
  isExchange: Flag,
})
export type AccountBalance = z.infer<typeof AccountBalance>

/** `data` of `/finance/getAcctBalance`, in the order of the cards. */
export const AccountBalanceList = listOrNone(AccountBalance)

/** One movement of a sub-account: positive amounts came in, negative went out. */
export const AccountFlowEntry = record({
  id: Id,
  type: codeOf(BALANCE_TYPE),
  ctdate: Moment,
  amount: Amount,
  remark: maybe(Text),
})
export type AccountFlowEntry = z.infer<typeof AccountFlowEntry>

export const AccountFlowPage = PagedResult(AccountFlowEntry)

/** One way of `/finance/getRechargeSupportPay`; its `type` is sent back as `payway`. */
export const RechargePayOption = record({
  id: Id,
  name: Text,
  balance: maybe(Amount),
  type: z.custom<string | number>((value) => (typeof value === 'string' && value !== '') || typeof value === 'number', {
    error: 'a text or a number: the payment way sent back as payway',
  }),
})
export type RechargePayOption = z.infer<typeof RechargePayOption>

export const RechargePayList = listOrNone(RechargePayOption)

/** A target of `/finance/getExchangeRule`, shown as "(汇率 1:rate)". */
export const ExchangeOption = record({ id: Id, category: codeOf(ACCOUNT_CATEGORY), rate: maybe(Amount) })
export type ExchangeOption = z.infer<typeof ExchangeOption>

export const ExchangeRule = listOrNone(ExchangeOption)

const RATE_EXPECTS = 'a fee rate: a decimal fraction from 0 to below 1 (0.05 is 5 %)'

/** `data` of `/finance/getWithdrawalRule`: the fee is the amount times `rate`. */
export const WithdrawalRule = record({
  rate: Amount.check(z.refine((rate) => Number(rate) >= 0 && Number(rate) < 1, { error: RATE_EXPECTS })),
  minAmount: Amount,
  dayAmount: Amount,
  dayTimes: Count,
})
export type WithdrawalRule = z.infer<typeof WithdrawalRule>

export const WithdrawalRecord = record({
  bankName: Text,
  bankNo: Text,
  ctdate: Moment,
  amount: Amount,
  status: codeOf(FINANCE_WITHDRAWAL_STATUS),
})
export type WithdrawalRecord = z.infer<typeof WithdrawalRecord>

export const WithdrawalPage = PagedResult(WithdrawalRecord)

