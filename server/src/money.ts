import { z } from 'zod'

// Money is whole cents in storage and arithmetic. Amounts arrive from the phone as decimal texts and
// become cents here, and cents become text with two decimals here, at the wire and nowhere else, so
// no rule ever does arithmetic on a floating-point amount.

/** Whole cents written with exactly two decimals, e.g. 1250 → "12.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The largest amount one request may name: keeps every product of an amount and a rate exact. */
export const MAX_REQUEST_CENTS = 99_999_999_999

// A numeric keyboard lets the member leave a bare point at either end ("100.", ".5").
const AMOUNT_TEXT = /^(?=\.?\d)(\d{0,12})(?:\.(\d*))?$/

export type CentsReading = { cents: number } | { error: 'format' | 'decimals' | 'large' }

/** Reads "12", "12.5", "12.50" or "12." as cents; a third decimal or anything else is refused. */
export function readCents(value: unknown): CentsReading {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = AMOUNT_TEXT.exec(text)
  if (!match) return { error: 'format' }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { error: 'decimals' }
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return cents > MAX_REQUEST_CENTS ? { error: 'large' } : { cents }
}

/**
 * A money field of a request, in cents. `positive` refuses 0; the messages name the field as the
 * page names it.
 */
export function centsField(label: string, { positive = true }: { positive?: boolean } = {}) {
  return z.unknown().transform((value, context): number => {
    if (value === undefined || (typeof value === 'string' && value.trim() === '')) {
      context.addIssue({ code: 'custom', message: `请输入${label}` })
      return z.NEVER
    }
    const reading = readCents(value)
    if ('error' in reading) {
      const message = { format: `${label}格式不正确`, decimals: `${label}最多保留两位小数`, large: `${label}超出上限` }[reading.error]
      context.addIssue({ code: 'custom', message })
      return z.NEVER
    }
    if (positive && reading.cents === 0) {
      context.addIssue({ code: 'custom', message: `${label}必须大于0` })
      return z.NEVER
    }
    return reading.cents
  })
}

/** A rate held in ten-thousandths, written as the phone shows it: 10000 → 1, 12000 → 1.2, 500 → 0.05. */
export function rateNumber(rateE4: number): number {
  return rateE4 / 10_000
}

/** Reads a rate given as a decimal ("0.05", "1.2") into ten-thousandths; undefined when it has more places. */
export function readRateE4(text: string): number | undefined {
  const match = /^(\d{1,4})(?:\.(\d{1,4}))?$/.exec(text.trim())
  if (!match) return undefined
  return Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0'))
}

/** What an exchange credits: the amount at the rate, rounded down to the cent so no money appears. */
export function exchangedCents(amountCents: number, rateE4: number): number {
  return Number((BigInt(amountCents) * BigInt(rateE4)) / 10_000n)
}

export interface WithdrawalFigures {
  /** The fee as the page shows it: amount × rate rounded half up to the cent. */
  fee: number
  /** The arrival as the page shows it: (amount − the unrounded fee) rounded half up, apart from the fee. */
  arrival: number
}

/**
 * The fee and arrival exactly as the withdrawal page computes them, each rounded on its own. At an
 * exact half cent the two add up to one cent more than the amount (0.10 at 5 %: 0.01 and 0.10).
 */
export function withdrawalFigures(amountCents: number, feeBp: number): WithdrawalFigures {
  const exact = amountCents * feeBp // the fee in ten-thousandths of a cent
  const fee = Math.floor((exact + 5_000) / 10_000)
  const arrival = Math.floor((amountCents * 10_000 - exact + 5_000) / 10_000)
  return { fee, arrival }
}

/**
 * Whether a figure the phone sent is a correct rounding of the exact one (given in ten-thousandths
 * of a cent). The phone rounds binary fractions, so at an exact half cent either neighbour is right.
 */
export function roundsTo(sentCents: number, exactE4: number): boolean {
  return Math.abs(sentCents * 10_000 - exactE4) <= 5_000
}
