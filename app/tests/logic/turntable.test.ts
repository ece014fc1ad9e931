/*
 * Follows a prize draw from the request to the moment the wheel stops. A state filled through
 * readActivity goes into startDraw together with fake dependencies that record their calls, and
 * endDraw is then called by hand in place of the wheel's stop. Colours, toast text, target sector
 * and angles are pure functions and are checked by tables. Toasts are read from the shared fakeUi
 * and compared as whole lists, so it has to be empty when a test begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { restAngle, rotationAt, sectorAt, spinTarget } from '@/components/lotteryWheel'
import {
  createTurntableState,
  endDraw,
  NO_CHANCES_TEXT,
  readActivity,
  sectorColors,
  startDraw,
  targetIndex,
  UNKNOWN_PRIZE_TEXT,
  winToast,
  type DrawDeps,
  type TurntableState,
} from '@/pages/turntable/turntable'
import type { RequestResult } from '@/utils/request'
import { fakeUi } from '../fakes/ui'

/**
 * The ids run from 11 to 14 while the sectors run from 0 to 3, so a result that mixes up id and
 * index fails.
 */
const PRIZES = ['A', 'B', 'C', 'D'].map((name, index) => ({ id: 11 + index, name }))
const results = (...ids: Array<number | string>) => ids.map((prizeId) => ({ prizeId, prizeName: `奖${prizeId}` }))

function stateWith(times: number | undefined): TurntableState {
  const state = createTurntableState()
  state.prizesObj = readActivity({ id: 7, times, prizes: PRIZES })
  state.prizes = state.prizesObj.prizes
  return state
}

const success = (data: unknown): RequestResult => ({ kind: 'success', envelope: { bizcode: 100, msg: '', data } })

/**
 * Every execute call gets the same answer. wheelTakes is what runWheel returns, and false plays a
 * wheel that does not accept the spin.
 */
function deps(answer: RequestResult, wheelTakes = true) {
  const calls = { execute: [] as Array<[unknown, number]>, wheel: [] as number[] }
  const given: DrawDeps = {
    execute: vi.fn(async (id, times) => {
      calls.execute.push([id, times])
      return answer
    }),
    runWheel: (index) => {
      calls.wheel.push(index)
      return wheelTakes
    },
  }
  return { given, calls }
}

describe('sector colours', () => {
  // Two alternating colours close the ring cleanly for an even count. With 7 sectors the first and
  // the last would meet in the same colour, so odd counts expect a third one.
  it.each([
    [0, ['var(--cv-wheel-lemon)', 'var(--cv-wheel-apricot)']],
    [8, ['var(--cv-wheel-lemon)', 'var(--cv-wheel-apricot)']],
    [1, ['var(--cv-wheel-lemon)', 'var(--cv-wheel-ivory)', 'var(--cv-wheel-apricot)']],
    [7, ['var(--cv-wheel-lemon)', 'var(--cv-wheel-ivory)', 'var(--cv-wheel-apricot)']],
  ])('%i prizes → %o', (count, colors) => {
    expect(sectorColors(count)).toEqual(colors)
  })
})

describe('the toast after the spin', () => {
  // A prize won twice is named twice, and the toast for several prizes stays for 4000 ms instead
  // of 2000.
  it.each([
    [results(11), '恭喜你获得【奖11】', 2000],
    [results(11, 12, 11), '恭喜你获得【奖11,奖12,奖11】', 4000],
    [[], '抱歉，抽奖失败', 2000],
  ])('%o → %s for %i ms', (list, title, duration) => {
    expect(winToast(list)).toEqual({ title, duration })
  })
})

describe('the sector the wheel stops on', () => {
  // Only the last result counts: 12 then 99 gives -1 although 12 is a known prize. Index 0 is a
  // real sector, so callers have to compare with -1 and not test for a falsy value.
  it.each([
    ['the last result, not the first', results(12, 13, 11), 0],
    ['the first prize of the list is a target', results(11), 0],
    ['an id sent as text', results('14'), 3],
    ['an unknown prize', results(12, 99), -1],
    ['no result at all', [], -1],
  ])('%s', (_, list, index) => {
    expect(targetIndex(PRIZES, list)).toBe(index)
  })
})

describe('draw steps', () => {
  it.each([
    ['5 chances and "抽10次": nothing, no message', 5, 10, []],
    ['no chances: the hint', 0, 1, [NO_CHANCES_TEXT]],
    ['chances missing: the hint', undefined, 50, [NO_CHANCES_TEXT]],
  ])('%s', async (_, times, n, toasts) => {
    const state = stateWith(times)
    const { given, calls } = deps(success(results(11)))
    await startDraw(state, n, given)
    expect(calls.execute).toEqual([])
    expect(fakeUi.toastTexts()).toEqual(toasts)
    expect(state.isRun).toBe(false)
  })

  it('spins to the last result, lowers the count at once and stays drawing until the wheel stops', async () => {
    const state = stateWith(60)
    const { given, calls } = deps(success(results(13, 12, 11)))
    await startDraw(state, 10, given)
    expect(calls).toEqual({ execute: [[7, 10]], wheel: [0] })
    // 60 − 10 = 50 is already visible here, before endDraw has run.
    expect(state.prizesObj?.times).toBe(50)
    expect(state.isRun).toBe(true)
    // isRun is still true, so this second draw must return without a request; the recorded calls
    // stay at one.
    await startDraw(state, 1, given)
    expect(calls.execute).toHaveLength(1)
    // The fake wheel never turns, so nothing else would end the draw. The toast appears only from
    // this call on.
    endDraw(state)
    expect(fakeUi.toasts).toEqual([expect.objectContaining({ text: '恭喜你获得【奖13,奖12,奖11】', kind: 'none', duration: 4000 })])
    expect(state.isRun).toBe(false)
  })

  it('an unknown prize: no spin, the system-fault toast, the count already lowered, free to draw again', async () => {
    const state = stateWith(20)
    const { given, calls } = deps(success(results(99)))
    await startDraw(state, 20, given)
    expect(calls.wheel).toEqual([])
    expect(fakeUi.toastTexts()).toEqual([UNKNOWN_PRIZE_TEXT])
    // The request itself succeeded, so its 20 chances are spent (20 − 20 = 0) even though no
    // sector could be found.
    expect(state.prizesObj?.times).toBe(0)
    expect(state.isRun).toBe(false)
  })

  it('a wheel that refuses the spin is a failure too, never a stuck draw', async () => {
    const state = stateWith(1)
    await startDraw(state, 1, deps(success(results(11)), false).given)
    expect(fakeUi.toastTexts()).toEqual([UNKNOWN_PRIZE_TEXT])
    expect(state.isRun).toBe(false)
  })

  it.each<[string, RequestResult]>([
    ['a business failure', { kind: 'failure', envelope: { bizcode: 300, msg: '抽奖次数不足', data: null } }],
    ['no answer', { kind: 'none' }],
  ])('%s frees the controls and keeps the count', async (_, answer) => {
    const state = stateWith(10)
    await startDraw(state, 10, deps(answer).given)
    expect(state.isRun).toBe(false)
    expect(state.prizesObj?.times).toBe(10)
  })
})

describe('wheel geometry', () => {
  it.each([1, 2, 3, 7, 8, 12])('with %i sectors every spin ends on its sector, from anywhere', (count) => {
    for (let index = 0; index < count; index += 1) {
      // The start angles include 3723, more than ten turns, because a wheel that has spun before
      // need not start within 0 to 360.
      for (const from of [0, 37.5, 359.9, 3600 + 123]) {
        const to = spinTarget(from, index, count)
        expect(to - from).toBeGreaterThanOrEqual(8 * 360)
        expect(to - from).toBeLessThan(9 * 360)
        expect(sectorAt(to, count)).toBe(index)
      }
      expect(sectorAt(restAngle(index, count), count)).toBe(index)
    }
  })

  it('slows down without turning back and stops exactly on time', () => {
    // 51 samples, 100 ms apart, cover the spin from 0 to 5000 ms with both ends included.
    const angles = Array.from({ length: 51 }, (_, n) => rotationAt(0, 3000, n * 100, 5000))
    // slice(1) shifts the indexes by one, so angles[n] is the sample just before angle.
    const steps = angles.slice(1).map((angle, n) => angle - angles[n])
    expect(steps.every((step) => step >= 0)).toBe(true)
    expect(steps[0]).toBeGreaterThan(steps[40])
    expect(angles[50]).toBe(3000)
    expect(rotationAt(0, 3000, 9999, 5000)).toBe(3000)
  })
})
