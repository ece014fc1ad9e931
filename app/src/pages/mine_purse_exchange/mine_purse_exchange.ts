/*
 * Backs an exchange between two account categories. Query values seed the state, the rule request
 * fills the list of targets, and the submit checks the form before posting it. The functions share
 * one ExchangeState, which the caller passes in. The query has to be applied before the rule is
 * loaded, because that request sends the source category held in the state.
 */
import { queryParam, type PageQuery } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { getValue } from '@/utils/format'
import { isSuccess, request } from '@/utils/request'
import { ACCOUNT_CATEGORY } from '@/utils/tables'
import { readAs } from '@/utils/wireSchema'
import { ExchangeRule, type ExchangeOption as ExchangeRecord } from '@corvana/contract/finance'

export const NO_AMOUNT_TEXT = '请输入需要兑换金额'
export const NO_TARGET_TEXT = '请选择目标账户'
export const EXCHANGED_TEXT = '已成功申请兑换'
export const DONE_JUMP_DELAY_MS = 1500

/** A target without a rate (or with a blank one) shows none. */
export type ExchangeOption = Omit<ExchangeRecord, 'rate'> & { rate: NonNullable<ExchangeRecord['rate']> | undefined }

export interface ExchangeState {
  form: { amount: string | null; fromCategory: string | null; toCategory: string | null }
  wayOption: ExchangeOption[]
  proAmount: string | number
  /** From the tap until the page leaves: the exchange is sent once. */
  submitting: boolean
}

export function createExchangeState(): ExchangeState {
  return { form: { amount: null, fromCategory: null, toCategory: null }, wayOption: [], proAmount: 0, submitting: false }
}

/**
 * A parameter missing from the query leaves the earlier value in place. The query's amount goes to
 * proAmount, not to form.amount, so it does not satisfy the amount check in exchangeFun.
 */
export function applyExchangeQuery(state: ExchangeState, query: PageQuery): void {
  const category = queryParam(query, 'category')
  if (category !== undefined) state.form.fromCategory = category
  const amount = queryParam(query, 'amount')
  if (amount !== undefined) state.proAmount = amount
}

export function exchangeTitle(fromCategory: string | null): string {
  return `${getValue(ACCOUNT_CATEGORY, fromCategory ?? undefined)}兑换`
}

/** A target's label, with "  (汇率 1:rate)" when the rule gives a rate (the blanks are no-break spaces). */
export function optionLabel(option: ExchangeOption): string {
  const label = getValue(ACCOUNT_CATEGORY, option.category)
  return option.rate === undefined ? label : `${label}\u00a0\u00a0(汇率\u00a01:${option.rate})`
}

export function readExchangeRule(data: unknown): ExchangeOption[] {
  // Null and '' both become undefined, the one value optionLabel tests for. A rate of "0" would be
  // kept and shown as 1:0. A null result from the read gives an empty list.
  return (readAs(ExchangeRule, data) ?? []).map((option) => ({ ...option, rate: option.rate === '' || option.rate === null ? undefined : option.rate }))
}

export async function getExchangeRule(state: ExchangeState): Promise<void> {
  const res = await request('/finance/getExchangeRule', 'GET', { category: state.form.fromCategory })
  // After a failed request the targets loaded earlier stay.
  if (isSuccess(res)) state.wayOption = readExchangeRule(res.envelope.data)
}

const isBlank = (value: string | null) => value === null || value.trim() === ''

/** "立即兑换": the checks in their order, then the exchange; true once the backend accepted it. */
export async function exchangeFun(state: ExchangeState): Promise<boolean> {
  if (state.submitting) return false
  const { form } = state
  if (isBlank(form.amount)) {
    ui.kitToast('error', NO_AMOUNT_TEXT)
    return false
  }
  if (isBlank(form.toCategory)) {
    ui.kitToast('error', NO_TARGET_TEXT)
    return false
  }
  // Set after the checks, so a rejected form can be submitted again, and before the await, so a
  // second call during the request returns false at the top.
  state.submitting = true
  // isBlank trims only for its test, so the text is trimmed again here: " 100 " is sent as "100".
  const res = await request('/finance/exchange', 'POST', { amount: form.amount?.trim(), fromCategory: form.fromCategory, toCategory: form.toCategory })
  if (!isSuccess(res)) {
    // Released only on a refusal; after a success the flag stays set, so a caller still on the
    // page cannot post again.
    state.submitting = false
    return false
  }
  ui.kitToast('success', EXCHANGED_TEXT)
  return true
}
