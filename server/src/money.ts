/** Whole cents written with exactly two decimals, e.g. 1250 → "12.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
