/*
 * Checks how an order's amount is split among the seniors above a buyer, using pure functions
 * without an app or database. Amounts are whole cents and rates are basis points, so 10,000 bp
 * would be the full amount. A senior's place in the list decides the level, starting at 1.
 */
import { describe, expect, it } from 'vitest'
import { commissionShares, type CommissionRate, shareOf } from '../src/team/commissions.ts'

const RATES: CommissionRate[] = [
  { category: 'bonus', level: 1, rateBp: 1000 },
  { category: 'bonus', level: 2, rateBp: 500 },
]

describe('commission arithmetic', () => {
  // 12,345 × 500 / 10,000 = 617.25 gives 617, and 19 × 500 / 10,000 = 0.95 gives 0.
  it.each([
    [10_000, 1000, 1000],
    [12_345, 1000, 1234],
    [12_345, 500, 617],
    [19, 500, 0],
    [1, 1000, 0],
    [99_999_999, 500, 4_999_999],
    [10_000, 0, 0],
  ])('%i cents at %i bp is %i cents, rounded down', (amount, rate, share) => {
    expect(shareOf(amount, rate)).toBe(share)
  })

  it.each([
    ['two seniors', [7, 3], [{ memberId: 7, level: 1, amount: 1234 }, { memberId: 3, level: 2, amount: 617 }]],
    ['one senior', [7], [{ memberId: 7, level: 1, amount: 1234 }]],
    ['no senior', [], []],
    ['a third senior is never paid', [7, 3, 1], [{ memberId: 7, level: 1, amount: 1234 }, { memberId: 3, level: 2, amount: 617 }]],
  ])('an order of 123.45 with %s', (_case, seniors, expected) => {
    expect(commissionShares(12_345, seniors, RATES)).toEqual(expected.map((share) => ({ ...share, category: 'bonus' })))
  })

  it('leaves out a share that rounds to nothing and a level without a rate', () => {
    // Level 1 gets 1.5 rounded down to 1, while level 2 would get 0.75, which becomes 0 and yields
    // no entry.
    expect(commissionShares(15, [7, 3], RATES)).toEqual([{ memberId: 7, level: 1, category: 'bonus', amount: 1 }])
    expect(commissionShares(10_000, [7, 3], RATES.slice(0, 1))).toEqual([{ memberId: 7, level: 1, category: 'bonus', amount: 1000 }])
  })
})
