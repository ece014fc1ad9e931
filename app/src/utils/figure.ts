import { asAmount, type WireRecord } from '@/utils/wire'

/** A figure of a record as a card shows it: the amount or count as sent, 0 when missing. */
export function figure(record: WireRecord | null | undefined, field: string): number | string {
  const value = record?.[field]
  return value === undefined || value === null || value === '' ? 0 : asAmount(value)
}
