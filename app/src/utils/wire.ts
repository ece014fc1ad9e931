import { isRecord } from '@corvana/contract/record'

// Readers for values that arrive from the backend as `unknown`: each narrows one field and falls back
// to an empty value, so a missing or misspelt field shows as empty instead of breaking the page.

export { isRecord }

export type WireRecord = Record<string, unknown>
export type Id = number | string

export function asRecord(value: unknown): WireRecord {
  return isRecord(value) ? value : {}
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number or a decimal text as a number; anything else gives `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(parsed) ? parsed : fallback
}

/** Ids keep their wire form (number or text); anything else reads as 0. */
export function asId(value: unknown): Id {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') return value
  return 0
}

/** A record with at least one field: an empty record, a list or a scalar counts as "not given". */
export function isFilledRecord(value: unknown): value is WireRecord {
  return Object.keys(asRecord(value)).length > 0
}

/** An amount keeps a text as the backend wrote it ("58.00"); anything else reads as a number. */
export function asAmount(value: unknown): number | string {
  return typeof value === 'string' ? value : asNumber(value)
}

/** A moment keeps a timestamp number; anything else reads as a date text. */
export function asMoment(value: unknown): number | string {
  return typeof value === 'number' ? value : asText(value)
}
