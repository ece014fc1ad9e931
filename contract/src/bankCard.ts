import * as z from 'zod/mini'
import { Id, list, listOrNone, maybe, record, Text } from './fields.ts'

// The member's bank cards (the targets of withdrawals) and the banks a card may be bound at.

export const BankCardRecord = record({
  id: Id,
  bankLogo: maybe(Text),
  bankName: Text,
  bankUsername: Text,
  bankNo: Text,
})
export type BankCardRecord = z.infer<typeof BankCardRecord>

/** `data` of `/bankcard/getList`; the withdrawal page sends a member without any list to bind a card. */
export const BankCardList = listOrNone(BankCardRecord)

export const SupportedBank = record({ id: Id, bankName: Text })
export type SupportedBank = z.infer<typeof SupportedBank>

export const SupportedBankList = list(SupportedBank)
