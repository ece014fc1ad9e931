import dayjs from 'dayjs'
import { formatDate } from '@/utils/format'
import { isFilledRecord } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { QuickenTimes } from '@corvana/contract/raffle'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000
const SECOND_MS = 1000

export const ACCELERATE_EXPLANATION: readonly string[] = Object.freeze([
  '获取方式：',
  '（1）通过购买报单区和好物区商品的直推和间推奖励获得',
  '（2）转盘抽奖获得',
  '逻辑说明：',
  '（1）通过内购购买商品获得的是抽奖次数，并不能直接用于抽奖，能够抽奖的次数需要每天进行释放，或者直推间推下线的奖励获得可抽奖的次数',
  '（2）当可抽奖次数大于抽奖次数时，可抽奖次数将会被冻结24个小时，内购商品解冻，否则冻结的抽奖次数会消失。',
  '最终解释权归商城所有！！！',
])

export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export interface AccelerateState {
  timeData: TimeData
  sumTimes: number
  quickenTimes: number
  lockTimes: number
  nextClearTime: string | null
  timesValue: number
}

export const zeroTime = (): TimeData => ({ days: 0, hours: 0, minutes: 0, seconds: 0 })

export function createAccelerateState(): AccelerateState {
  return { timeData: zeroTime(), sumTimes: 0, quickenTimes: 0, lockTimes: 0, nextClearTime: null, timesValue: 0 }
}

/**
 * The countdown's parts and starting length for a release at `releaseAt`, cut to whole seconds. A
 * release already past starts the countdown at zero, never at negative parts.
 */
export function countdownFrom(releaseAt: number, now: number): { timeData: TimeData; timesValue: number } {
  const difference = releaseAt - now
  if (!Number.isFinite(difference) || difference <= 0) return { timeData: zeroTime(), timesValue: 0 }
  const timeData = {
    days: Math.floor(difference / DAY_MS),
    hours: Math.floor((difference / HOUR_MS) % 24),
    minutes: Math.floor((difference / MINUTE_MS) % 60),
    seconds: Math.floor((difference / SECOND_MS) % 60),
  }
  const timesValue = timeData.days * DAY_MS + timeData.hours * HOUR_MS + timeData.minutes * MINUTE_MS + timeData.seconds * SECOND_MS
  return { timeData, timesValue }
}

/** The two digit boxes of one part: tens and units from 10 up (so 100 days shows 0 0), else 0 and the value. */
export function digitBoxes(value: number): [number, number] {
  const v = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
  return v >= 10 ? [Math.floor(v / 10) % 10, v % 10] : [0, v]
}

/** The moment of a time field in milliseconds: a timestamp, or a date text as the backend writes it. */
function momentMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const text = value.trim()
  const parsed = /^\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text)
  return parsed.isValid() ? parsed.valueOf() : undefined
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Applies the record of /raffle/getQuickenTimes; a record without fields changes nothing. */
export function applyQuickenTimes(state: AccelerateState, data: unknown, now: number): void {
  if (!isFilledRecord(data)) return
  const record = readAs(QuickenTimes, data)
  state.sumTimes = record.sumTimes
  state.lockTimes = record.lockTimes
  state.quickenTimes = record.quickenTimes
  if (isGiven(record.nextClearTime)) state.nextClearTime = formatDate(momentMs(record.nextClearTime) ?? null) || null
  if (isGiven(record.nextReleaseTime)) {
    const releaseAt = momentMs(record.nextReleaseTime)
    if (releaseAt !== undefined) Object.assign(state, countdownFrom(releaseAt, now))
  }
}
