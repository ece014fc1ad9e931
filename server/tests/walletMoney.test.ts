/*
 * Checks the wallet's money arithmetic without starting an app: fees, reading of amounts and
 * rates, exchange credits and the start of the mall day. Money is in whole cents and rates in
 * ten-thousandths, so 500 is 5 %. The withdrawal tests compare the server's split with figures
 * computed the way the page does it, since both must agree on what the member was shown.
 */
import { describe, expect, it } from 'vitest'
import { exchangedCents, readCents, readRateE4, withdrawalFigures } from '../src/money.ts'
import { mallDayStart, withdrawalSplit } from '../src/wallet/withdrawal.ts'

/** The withdrawal page's own arithmetic, in floating point as the phone does it: the arrival rounded, the fee what remains. */
function pageFigures(amountCents: number, rate: number): { rateAmount: string; dzAmount: string } {
  const amount = Number((amountCents / 100).toFixed(2))
  // `toPrecision(12)` removes binary noise before rounding, so a half cent stays a half. Ten cents
  // at 0.05 give 9.5, which rounds to an arrival of 10 and leaves a fee of 0.
  const arrival = Math.round(Number(((amount - amount * rate) * 100).toPrecision(12)))
  return { rateAmount: ((amountCents - arrival) / 100).toFixed(2), dzAmount: (arrival / 100).toFixed(2) }
}

/**
 * Rounding is needed because `Number('0.29') * 100` falls just below 29.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('withdrawal fee and arrival, each rounded on its own', () => {
  // For 3,333 at 500 the exact fee is 166.65 and the exact arrival 3,166.35, giving 167 and 3,166.
  it.each([
    // amount, fee rate (hundredths of a percent), fee, arrival
    [10_000, 500, 500, 9_500],
    [0, 500, 0, 0],
    [3_333, 500, 167, 3_166],
    [1, 500, 0, 1],
    [12_345, 30, 37, 12_308],
    // an exact half cent: both round up, together a cent more than the amount
    [10, 500, 1, 10],
  ])('%i cents at %i bp give the fee %i and the arrival %i', (amount, bp, fee, arrival) => {
    expect(withdrawalFigures(amount, bp)).toEqual({ fee, arrival })
  })

  it('accepts what the page computes for every amount up to 200.00 at several rates and records the figures it showed', () => {
    // Failures are collected and compared once at the end, so a broken rule shows every amount it
    // affects rather than the first.
    const wrong: string[] = []
    for (const bp of [500, 30, 1_234, 9_999]) {
      for (let amount = 1; amount <= 20_000; amount += 1) {
        const page = pageFigures(amount, bp / 10_000)
        const split = withdrawalSplit(amount, bp, cents(page.dzAmount), cents(page.rateAmount))
        const recorded = split && split.fee === cents(page.rateAmount) && split.arrival === cents(page.dzAmount)
        if (!split || !recorded || split.fee + split.arrival !== amount || split.fee < 0) wrong.push(`${amount} cents at ${bp} bp: ${JSON.stringify(page)} → ${JSON.stringify(split)}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // The numbers are amount, rate, arrival sent and fee sent; `undefined` means the figures are
  // refused. At a tie either rounding of 9.5 passes, and the recorded fee is the amount less the
  // arrival: 10 sent with a fee of 1 is recorded as fee 0.
  it.each([
    ['the figures of the rule', 10_000, 500, 9_500, 500, { fee: 500, arrival: 9_500 }],
    ['an arrival a cent too high', 10_000, 500, 9_501, 500, undefined],
    ['a fee a cent too low', 10_000, 500, 9_500, 499, undefined],
    ['no fee at all under a rate', 10_000, 500, 10_000, 0, undefined],
    ['the half-cent tie rounded up twice: the member gets the arrival shown', 10, 500, 10, 1, { fee: 0, arrival: 10 }],
    ['the half-cent tie rounded down', 10, 500, 9, 0, { fee: 1, arrival: 9 }],
    ['no rate, where the page sends 0 for both', 10_000, 0, 0, 0, { fee: 0, arrival: 10_000 }],
    ['no rate and the whole amount as arrival', 10_000, 0, 10_000, 0, { fee: 0, arrival: 10_000 }],
    ['no rate but a fee', 10_000, 0, 9_900, 100, undefined],
  ])('%s', (_case, amount, bp, dz, fee, expected) => {
    expect(withdrawalSplit(amount, bp, dz, fee)).toEqual(expected)
  })
})

describe('amounts from the phone', () => {
  it.each([
    ['100', { cents: 10_000 }],
    ['100.5', { cents: 10_050 }],
    [' 0.01 ', { cents: 1 }],
    ['0', { cents: 0 }],
    ['100.', { cents: 10_000 }],
    ['.5', { cents: 50 }],
    ['.', { error: 'format' }],
    ['1.2.3', { error: 'format' }],
    [5, { cents: 500 }],
    ['100.555', { error: 'decimals' }],
    ['-1', { error: 'format' }],
    ['1e3', { error: 'format' }],
    ['12,5', { error: 'format' }],
    ['', { error: 'format' }],
    ['1000000000.00', { error: 'large' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readCents(text)).toEqual(expected)
  })

  it.each([
    ['0.05', 500],
    ['1', 10_000],
    ['1.2', 12_000],
    ['0.00001', undefined],
    ['-1', undefined],
  ])('the rate %s is %s ten-thousandths', (text, expected) => {
    expect(readRateE4(text)).toBe(expected)
  })
})

describe('exchange credits', () => {
  it('never credit more than amount × rate and lose less than a cent', () => {
    const wrong: string[] = []
    for (const rate of [12_000, 3_333, 10_000, 1, 1_000_000]) {
      for (let amount = 1; amount <= 5_000; amount += 1) {
        const credited = exchangedCents(amount, rate)
        // The credit must be the product rounded down. Five cents at 3,333 make 16,665, so 1 is
        // right: 10,000 does not exceed it and 20,000 does.
        if (credited * 10_000 > amount * rate || (credited + 1) * 10_000 <= amount * rate) wrong.push(`${amount} at ${rate}: ${credited}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('stays exact for the largest amount a request may name', () => {
    // The product is near 10^17, beyond the integers a number holds exactly, so plain
    // multiplication could not be relied on here.
    expect(exchangedCents(99_999_999_999, 1_000_000)).toBe(9_999_999_999_900)
  })
})

describe('the mall day', () => {
  it('starts at midnight Beijing time, whatever the server zone', () => {
    const start = Date.UTC(2026, 0, 1, 16, 0, 0) // 2026-01-02 00:00 in Beijing
    // The three probes are the first millisecond of a day, its last, and the one just before it,
    // which belongs to the previous day.
    expect(mallDayStart(start)).toBe(start)
    expect(mallDayStart(start + 86_399_999)).toBe(start)
    expect(mallDayStart(start - 1)).toBe(start - 86_400_000)
  })
})
