import { ui } from '@/platform/ui'
import { isSuccess, request, type RequestResult } from '@/utils/request'
import type { Id } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import {
  DrawResultList,
  RaffleActivity as RaffleActivityRecord,
  type DrawResult as WireDrawResult,
  type RaffleActivity as WireRaffleActivity,
  type RafflePrize as WireRafflePrize,
} from '@corvana/contract/raffle'
import { ROUTES, routeUrl } from '@/pages'
import type { RouteUrl } from '@/platform/navigation'

export const DEFAULT_TITLE = '幸运转盘百亿补贴'
export const NO_CHANCES_TEXT = '您当前未获取到抽奖次数，快去获取吧～'
export const UNKNOWN_PRIZE_TEXT = '系统异常【抱歉，抽奖失败】～'
export const DRAW_FAILED_TEXT = '抱歉，抽奖失败'
export const DRAW_COUNTS: readonly number[] = Object.freeze([1, 10, 20, 50])

const THREE_COLORS: readonly string[] = Object.freeze(['var(--cv-wheel-lemon)', 'var(--cv-wheel-ivory)', 'var(--cv-wheel-apricot)'])
const TWO_COLORS: readonly string[] = Object.freeze(['var(--cv-wheel-lemon)', 'var(--cv-wheel-apricot)'])

// Prizes and results are matched by the text of their ids, so an id in either form finds its sector.

/** One sector of the wheel; the page reads only `id`, the wheel draws the rest. */
export type RafflePrize = Omit<WireRafflePrize, 'id'> & { id: Id }

export type DrawResult = Omit<WireDrawResult, 'prizeId'> & { prizeId: Id }

/** An activity without an id draws without one: the backend then answers which activity is open. */
export type RaffleActivity = Omit<WireRaffleActivity, 'id'> & { id: Id | undefined }

export interface TurntableState {
  prizesObj: RaffleActivity | null
  prizes: RafflePrize[]
  lotteryList: DrawResult[]
  styleOpt: { prizeBgColors: readonly string[] }
  isRun: boolean
  backPath: string | null
}

export function createTurntableState(): TurntableState {
  return { prizesObj: null, prizes: [], lotteryList: [], styleOpt: { prizeBgColors: THREE_COLORS }, isRun: false, backPath: null }
}

export function readActivity(data: unknown): RaffleActivity {
  const activity = readAs(RaffleActivityRecord, data)
  return { ...activity, id: activity.id || undefined }
}

export function readDrawResults(data: unknown): DrawResult[] {
  return readAs(DrawResultList, data)
}

/** Two colours in turn for an even number of sectors (0 included), three for an odd one. */
export function sectorColors(count: number): readonly string[] {
  return count % 2 === 0 ? TWO_COLORS : THREE_COLORS
}

/** Where the wheel stops: the first sector of the last result's prize; -1 when there is none. */
export function targetIndex(prizes: readonly RafflePrize[], results: readonly DrawResult[]): number {
  const last = results[results.length - 1]
  if (!last || last.prizeId === undefined || last.prizeId === null) return -1
  return prizes.findIndex((prize) => String(prize.id) === String(last.prizeId))
}

/** The toast after the spin: every prize won, longer when there are several. */
export function winToast(results: readonly DrawResult[]): { title: string; duration: number } {
  if (results.length === 0) return { title: DRAW_FAILED_TEXT, duration: 2000 }
  return { title: `恭喜你获得【${results.map((result) => result.prizeName).join(',')}】`, duration: results.length > 1 ? 4000 : 2000 }
}

export function backUrl(backPath: string | null): RouteUrl {
  return backPath ? routeUrl(ROUTES.home) : routeUrl(ROUTES.mine)
}

export function getActivityList(): Promise<RequestResult> {
  return request('/raffle/getActivityList', 'GET')
}

export function executeDraw(id: Id | undefined, times: number): Promise<RequestResult> {
  return request('/raffle/execute', 'POST', { id, times }, {}, false)
}

export interface DrawDeps {
  execute(id: Id | undefined, times: number): Promise<RequestResult>
  /** Spins the wheel to a sector; false when the wheel could not. */
  runWheel(index: number): boolean
}

function plainToast(title: string, duration = 2000): void {
  ui.toast({ title, icon: 'none', duration })
}

export async function loadActivity(state: TurntableState, load: () => Promise<RequestResult> = getActivityList): Promise<void> {
  const res = await load()
  if (!isSuccess(res)) return
  state.prizesObj = readActivity(res.envelope.data)
  state.prizes = state.prizesObj.prizes
  state.styleOpt = { prizeBgColors: sectorColors(state.prizes.length) }
}

/** A draw of `n`: one request; the wheel turns once, to the last result, whatever `n` is. */
export async function startDraw(state: TurntableState, n: number, deps: DrawDeps): Promise<void> {
  if (state.isRun) return
  const times = state.prizesObj?.times ?? 0
  if (!times) {
    plainToast(NO_CHANCES_TEXT)
    return
  }
  if (times < n) return
  state.isRun = true
  const res = await deps.execute(state.prizesObj?.id, n)
  if (!isSuccess(res)) {
    state.isRun = false
    return
  }
  state.lotteryList = readDrawResults(res.envelope.data)
  if (state.prizesObj) state.prizesObj.times = times - n
  const index = targetIndex(state.prizes, state.lotteryList)
  if (index >= 0 && deps.runWheel(index)) return
  plainToast(UNKNOWN_PRIZE_TEXT)
  state.isRun = false
}

/** The wheel has stopped. */
export function endDraw(state: TurntableState): void {
  const { title, duration } = winToast(state.lotteryList)
  plainToast(title, duration)
  state.isRun = false
}
