import { mapData, request, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { BankCardList, type BankCardRecord as WireBankCard } from '@corvana/contract/bankCard'

export const NOT_CERTIFIED_TEXT = '还未进行实名认证，认证完才能绑定银行卡信息'
export const UNBIND_CONFIRM_TEXT = '是否要解绑该银行卡？'

/** A card without a logo shows the bank's placeholder: the field is then absent. */
export type BankCardRecord = Omit<WireBankCard, 'bankLogo'> & { bankLogo?: string }

const SHOWN_WHOLE_MAX = 8

/** A card number for display: short numbers whole, longer ones as the first and last four characters. */
export function maskCardNo(bankNo: string): string {
  if (bankNo.length <= SHOWN_WHOLE_MAX) return bankNo
  return `${bankNo.slice(0, 4)} **** ${bankNo.slice(-4)}`
}

export function readBankCards(data: unknown): BankCardRecord[] {
  return (readAs(BankCardList, data) ?? []).map(({ bankLogo, ...card }) => (bankLogo ? { ...card, bankLogo } : card))
}

export async function getBankCardList(): Promise<RequestResult<BankCardRecord[]>> {
  return mapData(await request('/bankcard/getList', 'GET'), readBankCards)
}

export async function unbindBankCard(id: Id): Promise<RequestResult<unknown>> {
  return request('/bankcard/unbind', 'POST', { id })
}
