/*
 * Holds the form for binding a bank card, loads the banks to choose from and posts the binding.
 * bankCardCheck is separate from bindBankCard, which sends whatever it is given, so the check has
 * to run first.
 */
import { mapData, request, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { SupportedBankList, type SupportedBank } from '@corvana/contract/bankCard'

export const BOUND_TEXT = '绑定成功'
export const NO_BANK_CHOSEN_TEXT = '请先选择银行'
export const BOUND_JUMP_DELAY_MS = 2000

export type { SupportedBank }

export interface BankCardForm {
  bankUsername: string
  bankPhone: string
  bankNo: string
  /**
   * Null means no bank chosen yet; bankCardCheck tests exactly that, not bankName.
   */
  bankId: Id | null
  bankName: string
}

export function createBankCardForm(): BankCardForm {
  return { bankUsername: '', bankPhone: '', bankNo: '', bankId: null, bankName: '' }
}

/**
 * Text of spaces alone counts as blank, matching the trimming in bindBankCard.
 */
const isBlank = (text: string) => text.trim() === ''

/** The first failing check's message, in the order of the form; undefined when all pass. */
export function bankCardCheck(form: BankCardForm): string | undefined {
  if (isBlank(form.bankUsername)) return '请输入银行卡开户姓名'
  if (isBlank(form.bankPhone)) return '请输入银行卡预留手机号码'
  if (isBlank(form.bankNo)) return '请输入银行卡账号/卡号'
  if (form.bankId === null) return '请选择银行'
  return undefined
}

export async function getSupportBank(): Promise<RequestResult<SupportedBank[]>> {
  // Copies just id and bankName, so other fields of a bank record never reach the page.
  return mapData(await request('/common/getSupportBank', 'GET'), (data) => readAs(SupportedBankList, data).map(({ id, bankName }) => ({ id, bankName })))
}

/** The bank travels by its id only; its name is for the screen. */
export async function bindBankCard(form: BankCardForm): Promise<RequestResult<unknown>> {
  // The three typed texts are trimmed here, leaving the form itself as the member typed it.
  return request('/bankcard/bind', 'POST', {
    bankNo: form.bankNo.trim(),
    bankId: form.bankId,
    bankUsername: form.bankUsername.trim(),
    bankPhone: form.bankPhone.trim(),
  })
}
