/*
 * Checks the arithmetic behind the accelerate page: time left until a release, the two digit boxes
 * for each figure, and copying a backend record into the page state. The current time is passed in
 * as NOW, so no test depends on the real clock. applyQuickenTimes changes the state it is given,
 * which is why each case creates its own.
 */
import { describe, expect, it } from 'vitest'
import { applyQuickenTimes, countdownFrom, createAccelerateState, digitBoxes } from '@/pages/accelerate/accelerate'

const NOW = Date.UTC(2026, 0, 1, 8, 0, 0)
/**
 * Gives a moment the stated distance after NOW in milliseconds. Fractions of a second are allowed,
 * so 4.5 adds 4500.
 */
const at = (days: number, hours: number, minutes: number, seconds: number) =>
  NOW + days * 86_400_000 + hours * 3_600_000 + minutes * 60_000 + seconds * 1000

describe('countdown parts', () => {
  it.each([
    ['1 d 2 h 3 min 4.5 s ahead drops the half second', at(1, 2, 3, 4.5), { days: 1, hours: 2, minutes: 3, seconds: 4 }, at(1, 2, 3, 4) - NOW],
    ['exactly ten of each', at(10, 10, 10, 10), { days: 10, hours: 10, minutes: 10, seconds: 10 }, at(10, 10, 10, 10) - NOW],
    ['under a second', NOW + 999, { days: 0, hours: 0, minutes: 0, seconds: 0 }, 0],
    ['123 days', at(123, 23, 59, 59), { days: 123, hours: 23, minutes: 59, seconds: 59 }, at(123, 23, 59, 59) - NOW],
    ['a release already past starts at zero', NOW - 5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }, 0],
    ['a release right now', NOW, { days: 0, hours: 0, minutes: 0, seconds: 0 }, 0],
  ])('%s', (_case, releaseAt, timeData, timesValue) => {
    // timesValue is cut to whole seconds together with the parts: 1 d 2 h 3 min 4.5 s gives
    // 93,784,000 ms, and 999 ms gives 0. A past release is held at zero and never turns negative.
    // Days have no upper limit here.
    expect(countdownFrom(releaseAt, NOW)).toEqual({ timeData, timesValue })
  })
})

describe('digit boxes', () => {
  it.each([
    [0, [0, 0]],
    [4, [0, 4]],
    [9, [0, 9]],
    [10, [1, 0]],
    [59, [5, 9]],
    [99, [9, 9]],
    [100, [0, 0]],
    [123, [2, 3]],
    [-3, [0, 0]],
  ])('%i shows %o', (value, boxes) => {
    // There is room for two digits, so larger values keep their last two: 123 shows 2 and 3, and
    // 100 shows 0 and 0. Negative values show zeros.
    expect(digitBoxes(value)).toEqual(boxes)
  })
})

describe('reading the record', () => {
  it('copies the figures, formats the clearing time and starts the countdown', () => {
    const state = createAccelerateState()
    applyQuickenTimes(state, { sumTimes: 12, quickenTimes: '3', lockTimes: 5, nextClearTime: '2026-01-08 00:00:00', nextReleaseTime: at(0, 1, 0, 0) }, NOW)
    expect(state).toMatchObject({ sumTimes: 12, quickenTimes: 3, lockTimes: 5, nextClearTime: '2026-01-08 00:00:00', timesValue: 3_600_000 })
    expect(state.timeData).toEqual({ days: 0, hours: 1, minutes: 0, seconds: 0 })
  })

  it('keeps everything at zero for an empty record, and no clearing time when none is given', () => {
    const empty = createAccelerateState()
    applyQuickenTimes(empty, {}, NOW)
    // Compared with a fresh state, so an empty record must leave no trace at all, not even an
    // undefined clearing time in place of null.
    expect(empty).toEqual(createAccelerateState())
    const releaseOnly = createAccelerateState()
    applyQuickenTimes(releaseOnly, { sumTimes: 1, nextReleaseTime: String(at(0, 0, 0, 30)) }, NOW)
    expect(releaseOnly).toMatchObject({ nextClearTime: null, timesValue: 30_000 })
  })
})
