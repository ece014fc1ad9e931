// Amounts are summed in whole cents: adding prices as floating-point numbers drifts (0.1 + 0.2),
// and a drifted sum can round to the wrong cent when it is printed with two decimals.

/** A price as a number or a decimal text, in whole cents; anything unreadable counts as 0. */
export function toCents(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number.parseFloat(amount) : Number.NaN
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Whole cents written with exactly two decimals, e.g. 1250 → "12.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The sum of two amounts, written with two decimals. */
export function addAmounts(a: unknown, b: unknown): string {
  return centsToText(toCents(a) + toCents(b))
}
