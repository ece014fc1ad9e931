import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { accountAmount, book, FLOW_TYPE } from '../wallet/ledger.ts'

// The rules of a draw: which prize a roll lands on, and the one transaction that spends the chances,
// writes the winnings and credits them on the ledger.

export const PRIZE_KIND = Object.freeze({ ACCOUNT: 1, CHANCES: 2, THANKS: 3, PHYSICAL: 4 })

export const CHANCE_CENTS = 100
export const DRAW_COUNTS: readonly number[] = Object.freeze([1, 10, 20, 50])
/** Spending chances is booked as a payment; what a draw credits is "抽奖获得". */
export const SPEND_FLOW_TYPE = FLOW_TYPE.PAYMENT

export const NO_CHANCES_MSG = '抽奖次数不足'
export const ACTIVITY_MISSING_MSG = '活动不存在或已结束'
export const DRAW_COUNT_MSG = '抽奖次数只能是1、10、20或50'

export interface PrizeRow {
  id: number
  activity_id: number
  sort: number
  name: string
  pro: string
  image: string
  kind: number
  category: AccountCategory | null
  amount: number
  weight: number
  stock: number | null
}

export interface ActivityRow {
  id: number
  title: string
  rule_descr: string
  active: number
}

export interface DrawResult {
  id: number
  prizeId: number
  prizeName: string
}

/** A uniform whole number in [0, bound): a cryptographic source, so a member cannot predict a roll. */
export type RandomSource = (bound: number) => number
export const cryptoRandom: RandomSource = (bound) => randomInt(0, bound)

export function totalWeight(prizes: readonly Pick<PrizeRow, 'weight'>[]): number {
  return prizes.reduce((sum, prize) => sum + prize.weight, 0)
}

/** The prize a roll in [0, total weight) lands on: each prize owns a run of rolls as long as its weight. */
export function prizeAt<P extends Pick<PrizeRow, 'weight'>>(prizes: readonly P[], roll: number): P {
  let rest = roll
  for (const prize of prizes) {
    if (rest < prize.weight) return prize
    rest -= prize.weight
  }
  throw new Error(`roll ${roll} is outside the total weight ${totalWeight(prizes)}`)
}

export function pickPrize<P extends Pick<PrizeRow, 'weight'>>(prizes: readonly P[], random: RandomSource = cryptoRandom): P {
  const total = totalWeight(prizes)
  if (total <= 0) throw new Error('the activity has no prize with a weight')
  return prizeAt(prizes, random(total))
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM raffle_activities WHERE id = ? AND active = 1').get(id) as ActivityRow | undefined
}

/** The activity members see: the newest active one. */
export function currentActivity(db: Db): ActivityRow | undefined {
  return db.prepare('SELECT * FROM raffle_activities WHERE active = 1 ORDER BY id DESC LIMIT 1').get() as ActivityRow | undefined
}

export function activityPrizes(db: Db, activityId: number): PrizeRow[] {
  return db.prepare('SELECT * FROM raffle_prizes WHERE activity_id = ? ORDER BY sort, id').all(activityId) as PrizeRow[]
}

/** Whole chances the member can spend now. */
export function usableChances(db: Db, memberId: number): number {
  return Math.floor(accountAmount(db, memberId, 'raffle') / CHANCE_CENTS)
}

// A physical prize without stock left is not given; the member gets "谢谢参与" in its place, or, in
// an activity without one, a draw among the prizes still available.
function settlePrize(db: Db, prizes: readonly PrizeRow[], drawn: PrizeRow, random: RandomSource): PrizeRow {
  if (drawn.kind !== PRIZE_KIND.PHYSICAL || drawn.stock === null) return drawn
  const taken = db.prepare('UPDATE raffle_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0').run(drawn.id).changes
  if (taken === 1) return drawn
  drawn.stock = 0
  const thanks = prizes.find((prize) => prize.kind === PRIZE_KIND.THANKS)
  if (thanks) return thanks
  const available = prizes.filter((prize) => prize.kind !== PRIZE_KIND.PHYSICAL || prize.stock === null || prize.stock > 0)
  return settlePrize(db, prizes, pickPrize(available, random), random)
}

const insertRecord = (db: Db) =>
  db.prepare(
    `INSERT INTO winning_records (member_id, activity_id, prize_id, prize_name, icon_url, kind, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )

/**
 * Spends `times` chances of the member and draws as many prizes, in one immediate transaction: a
 * refused draw changes nothing, and parallel draws of one member never spend a chance twice.
 */
export function executeDraws(db: Db, memberId: number, activityId: number, times: number, now: number, random: RandomSource = cryptoRandom): DrawResult[] {
  if (!DRAW_COUNTS.includes(times)) throw new BizError(DRAW_COUNT_MSG)
  const run = db.transaction((): DrawResult[] => {
    const activity = findActivity(db, activityId)
    if (!activity) throw new BizError(ACTIVITY_MISSING_MSG)
    const prizes = activityPrizes(db, activity.id)
    if (totalWeight(prizes) <= 0) throw new BizError(ACTIVITY_MISSING_MSG)
    // The chances are spent before anything is credited, so chances won here cannot pay for this draw.
    book(db, { memberId, category: 'raffle', amount: -times * CHANCE_CENTS, flowType: SPEND_FLOW_TYPE, remark: `抽奖${times}次`, ref: `raffle:${activity.id}:${now}` }, now, NO_CHANCES_MSG)
    const insert = insertRecord(db)
    const results: DrawResult[] = []
    for (let n = 0; n < times; n += 1) {
      const prize = settlePrize(db, prizes, pickPrize(prizes, random), random)
      const status = prize.kind === PRIZE_KIND.PHYSICAL ? 1 : 0
      const { id } = insert.get(memberId, activity.id, prize.id, prize.name, prize.image, prize.kind, status, now) as { id: number }
      if (prize.category !== null && prize.amount > 0) {
        book(db, { memberId, category: prize.category, amount: prize.amount, flowType: FLOW_TYPE.RAFFLE_WIN, remark: `抽奖获得：${prize.name}`, ref: `winning:${id}` }, now)
      }
      results.push({ id, prizeId: prize.id, prizeName: prize.name })
    }
    return results
  })
  return run.immediate()
}
