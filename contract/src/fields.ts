import * as z from 'zod/mini'
import { codesOf, type Code, type CodeTable } from './codes.ts'
import { isRecord } from './record.ts'

// The kinds of field the app reads, each with the words a report uses for what the app expects.
// Built on zod/mini so that a page importing a record's schema pays for little more than the
// checks it uses.

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/
const DIGITS = /^\d+$/
const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/

/** Earliest and latest moments taken for milliseconds: below lies a count of seconds (1970 on screen). */
const EARLIEST_MS = 1e11
const LATEST_MS = 1e14

export const EXPECTS = {
  id: 'an id: a whole number from 1',
  count: 'a whole number from 0',
  number: 'a number (the app computes with it)',
  decimal: 'a decimal: a number, or a text such as "12.50"',
  moment: 'a time: milliseconds since the epoch, or a text "YYYY-MM-DD HH:mm:ss"',
  text: 'a text',
  flag: 'true or false',
  bitFlag: 'true or false (or 1 or 0)',
} as const

/** A whole number from 1: ids are compared by value and type, and 0 means "none" to the pages. */
export const Id = z.int({ error: EXPECTS.id }).check(z.minimum(1, { error: EXPECTS.id }))

/** Pieces, sales, members: whole and never negative. */
export const Count = z.int({ error: EXPECTS.count }).check(z.minimum(0, { error: EXPECTS.count }))

/** An amount the app adds up or multiplies: a text here would be joined, not added. */
export const Price = z.number({ error: EXPECTS.number })

export function isDecimal(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL_TEXT.test(value))
}

/** An amount the app shows as it comes, or reads through its leading number. */
export const Amount = z.custom<number | string>(isDecimal, { error: EXPECTS.decimal })

function isMillis(value: number): boolean {
  return Number.isInteger(value) && value >= EARLIEST_MS && value < LATEST_MS
}

/** What the app's date formatter reads: milliseconds since the epoch, as a number or digits, or a date-time text. */
export function isMoment(value: unknown): value is number | string {
  if (typeof value === 'number') return isMillis(value)
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (DIGITS.test(text)) return isMillis(Number(text))
  return DATE_TIME_TEXT.test(text) && !Number.isNaN(Date.parse(text.replace(' ', 'T')))
}

export const Moment = z.custom<number | string>(isMoment, { error: EXPECTS.moment })

export const Text = z.string({ error: EXPECTS.text })

export const Flag = z.boolean({ error: EXPECTS.flag })

/** A mark the app also reads as 1 or 0 (the default address, a settled commission). */
export const BitFlag = z.custom<boolean | 0 | 1>((value) => typeof value === 'boolean' || value === 0 || value === 1, { error: EXPECTS.bitFlag })

const LISTED_IN_FULL = 8

/** "one of CERT_STATUS_OPTION: 0 未认证, 1 审核中, ..."; a long table names its first and last code. */
export function describeCodes(codes: CodeTable): string {
  const shown = codes.entries.map(([code, label]) => `${typeof code === 'string' ? `"${code}"` : code} ${label}`)
  if (shown.length <= LISTED_IN_FULL) return `one of ${codes.name}: ${shown.join(', ')}`
  return `one of the ${shown.length} codes of ${codes.name} (${shown[0]} … ${shown[shown.length - 1]})`
}

/** A value of a code table, by value and type: the app's labels match the number 1, not the text "1". */
export function codeOf<K extends Code>(codes: CodeTable<K>) {
  const known: readonly Code[] = codesOf(codes)
  return z.custom<K>((value) => known.includes(value as Code), { error: describeCodes(codes) })
}

/** A field the app also reads when it is absent or null (and then shows nothing). */
export function maybe<T extends z.core.SomeType>(schema: T) {
  return z.optional(z.nullable(schema))
}

export const LIST_EXPECTS = 'a list'
export const RECORD_EXPECTS = 'a record'

export function list<T extends z.core.SomeType>(entry: T) {
  return z.array(entry, { error: LIST_EXPECTS })
}

export function record<T extends z.core.$ZodLooseShape>(shape: T) {
  return z.object(shape, { error: RECORD_EXPECTS })
}

/** A list the app also takes as empty when it is null or absent. */
export function listOrNone<T extends z.core.SomeType>(entry: T) {
  return maybe(list(entry))
}

export function isEmptyRecord(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0
}

/**
 * A record, or the empty record (or nothing) where the backend has none to give: no address yet,
 * no version on offer, a payment service not used. The record's own deviations keep their paths.
 */
export function emptyOr<T extends z.core.$ZodType>(schema: T) {
  const checked = z.unknown().check(
    z.superRefine((value, ctx) => {
      if (value === null || value === undefined || isEmptyRecord(value)) return
      const result = z.safeParse(schema, value)
      if (!result.success) ctx.issues.push(...(result.error.issues as z.core.$ZodRawIssue[]))
    }),
  )
  // The record's own schema stays reachable, so that a reader can walk into a given record field by field.
  const reachable = Object.assign(checked, { filled: schema })
  return z.optional(reachable as unknown as z.ZodMiniType<z.infer<T> | Record<string, never> | null>)
}
