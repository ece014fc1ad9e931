import { queryParam, type PageQuery } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { centsToText } from '@/utils/money'
import { isSuccess, request } from '@/utils/request'
import { asNumber, asRecord, type Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { BankCardList } from '@corvana/contract/bankCard'
import { WithdrawalRule as WithdrawalRuleRecord, type WithdrawalRule as WireWithdrawalRule } from '@corvana/contract/finance'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const NO_CARD_TEXT = '请先去银行卡管理绑定银行卡'
export const NO_BANK_TEXT = '请选择提现银行卡'
export const NO_AMOUNT_TEXT = '请输入需要提现余额'
export const NOTHING_TO_WITHDRAW_TEXT = '可提现余额不足'
export const WITHDRAWN_TEXT = '已成功申请提现'
export const DONE_JUMP_DELAY_MS = 1500
export const BANK_ITEM_HEIGHT = 34

/** The figures of the rule that came; the page computes with the rate as a number. */
export type WithdrawalRule = Partial<Omit<WireWithdrawalRule, 'rate'>> & { rate?: number }

const RULE_LIMITS = ['minAmount', 'dayAmount', 'dayTimes'] as const

export interface WithdrawForm {
  category: string | null
  amount: string | null
  dzAmount: string | number
  rateAmount: string | number
  bankId: Id | null
  bankName: string | null
}

export interface BankOption {
  id: Id
  bankName: string
}

export interface WithdrawState {
  form: WithdrawForm
  withdrawAmount: string | number
  ruleObj: WithdrawalRule
  bankOption: BankOption[][]
  bankShow: boolean
  bankLoading: boolean
  /** From the tap until the page leaves: one application per tap. */
  submitting: boolean
}

export function createWithdrawState(): WithdrawState {
  return {
    form: { category: null, amount: null, dzAmount: 0, rateAmount: 0, bankId: null, bankName: null },
    withdrawAmount: 0,
    ruleObj: {},
    bankOption: [],
    bankShow: false,
    bankLoading: false,
    submitting: false,
  }
}

/** True when the rule should be loaded (the page knows its category). */
export function applyWithdrawQuery(state: WithdrawState, query: PageQuery): boolean {
  const amount = queryParam(query, 'amount')
  if (amount !== undefined) state.withdrawAmount = amount
  const category = queryParam(query, 'category')
  if (category === undefined) return false
  state.form.category = category
  return true
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A figure the rule does not give stays out, and the page shows its own 0 for it. */
export function readWithdrawalRule(data: unknown): WithdrawalRule {
  const given = asRecord(data)
  const rule = readAs(WithdrawalRuleRecord, data)
  const read: WithdrawalRule = {}
  if (isGiven(given.rate)) read.rate = asNumber(rule.rate)
  for (const name of RULE_LIMITS) {
    const value = rule[name]
    if (isGiven(given[name]) && value !== '') Object.assign(read, { [name]: value })
  }
  return read
}

/** The rate in percent as a plain number (0.05 → 5); 0 without a rule. */
export function ratePercent(rule: WithdrawalRule): number {
  return Number(((rule.rate ?? 0) * 100).toPrecision(12))
}

// Float products such as 100 × 0.05 = 5.000000000000001 or 1.005 × 100 = 100.49999999999999 are
// cut back to twelve significant digits before rounding, so a half cent rounds up as written.
function roundedCents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12)))
}

// The withdrawable amount arrives as the text of the query: the text "0" is a given amount, only the
// page's own initial 0 (no query) or an empty text mean that none was given.
const isMissingAmount = (value: string | number) => value === 0 || value === ''

/**
 * The fee and the amount that arrives, as the member types. The arrival is rounded to the cent
 * from the exact figure and the fee is what remains of the amount: the backend records exactly
 * these two, and rounding the fee on its own would show a cent more at an exact half cent.
 */
export function computeFee(state: WithdrawState, amountText: string | null): void {
  if (isMissingAmount(state.withdrawAmount)) return
  const rate = state.ruleObj.rate ?? 0
  const text = (amountText ?? '').trim()
  const amount = Number(text)
  if (rate !== 0 && text !== '' && Number.isFinite(amount)) {
    const arrival = roundedCents(amount - amount * rate)
    state.form.rateAmount = centsToText(roundedCents(amount) - arrival)
    state.form.dzAmount = centsToText(arrival)
    return
  }
  state.form.rateAmount = 0
  state.form.dzAmount = 0
}

/** "全部": the whole withdrawable amount. */
export function withdrawAll(state: WithdrawState): void {
  state.form.amount = String(state.withdrawAmount)
  computeFee(state, state.form.amount)
}

export async function getWithdrawalRule(state: WithdrawState): Promise<void> {
  const res = await request('/finance/getWithdrawalRule', 'GET', { category: state.form.category })
  if (isSuccess(res)) state.ruleObj = readWithdrawalRule(res.envelope.data)
}

/** Opens the card picker with the member's cards; without any list at all it sends him to bind one. */
export async function openBankPicker(state: WithdrawState): Promise<void> {
  if (state.bankLoading) return
  state.bankLoading = true
  const res = await request('/bankcard/getList', 'GET')
  state.bankLoading = false
  if (!isSuccess(res)) return
  const data = res.envelope.data
  if (data === null || data === undefined) {
    ui.kitToast('warning', NO_CARD_TEXT)
    return
  }
  state.bankOption = [(readAs(BankCardList, data) ?? []).map(({ id, bankName }) => ({ id, bankName }))]
  state.bankShow = true
}

export function confirmBank(state: WithdrawState, card: BankOption | undefined): void {
  if (!card) return
  state.form.bankId = card.id
  state.form.bankName = card.bankName
  state.bankShow = false
  state.bankOption = []
}

const isBlank = (value: string | null) => value === null || value.trim() === ''

/** "提现": the checks in their order, then the application; true once the backend accepted it. */
export async function withdrawFun(state: WithdrawState): Promise<boolean> {
  if (state.submitting) return false
  const { form } = state
  if (form.bankId === null || form.bankId === '' || form.bankId === 0) {
    ui.kitToast('error', NO_BANK_TEXT)
    return false
  }
  if (isBlank(form.amount)) {
    ui.kitToast('error', NO_AMOUNT_TEXT)
    return false
  }
  if (isMissingAmount(state.withdrawAmount)) {
    ui.kitToast('error', NOTHING_TO_WITHDRAW_TEXT)
    return false
  }
  state.submitting = true
  const res = await request('/finance/withdrawal', 'POST', {
    category: form.category,
    amount: form.amount?.trim(),
    dzAmount: form.dzAmount,
    rateAmount: form.rateAmount,
    bankId: form.bankId,
  })
  if (!isSuccess(res)) {
    state.submitting = false
    return false
  }
  ui.kitToast('success', WITHDRAWN_TEXT)
  return true
}

export function withdrawLogUrl(category: string | null): RouteUrl {
  return `${routeUrl(ROUTES.mine_purse_bonus_withdraw_log)}?category=${category ?? 'null'}`
}
