import * as z from 'zod/mini'
import { DELIVER_STATUS, PHYSICAL_PRIZE_TYPE, PRIZE_CLAIM_STATUS } from './codes.ts'
import { PagedResult } from './envelope.ts'
import { codeOf, Count, describeCodes, Id, list, maybe, Moment, record, Text } from './fields.ts'

// The turntable, the acceleration of frozen chances, and the winnings with their claim.

export const QuickenTimes = record({
  sumTimes: Count,
  quickenTimes: Count,
  lockTimes: Count,
  nextClearTime: maybe(Moment),
  nextReleaseTime: maybe(Moment),
})
export type QuickenTimes = z.infer<typeof QuickenTimes>

/** A sector of the wheel: the page finds the won prize by `id`, the wheel draws the rest as it comes. */
export const RafflePrize = z.looseObject({ id: Id }, { error: 'a record' })
export type RafflePrize = z.infer<typeof RafflePrize>

/** `data` of `/raffle/getActivityList`: one activity, its prizes in sector order. */
export const RaffleActivity = record({
  id: Id,
  title: Text,
  times: Count,
  ruleDescr: Text,
  prizes: list(RafflePrize),
})
export type RaffleActivity = z.infer<typeof RaffleActivity>

export const DrawResult = record({ prizeId: Id, prizeName: Text })
export type DrawResult = z.infer<typeof DrawResult>

/** `data` of `/raffle/execute`: the wheel stops at the last result's prize. */
export const DrawResultList = list(DrawResult)

const CLAIM_EXPECTS = `${describeCodes(PRIZE_CLAIM_STATUS)}, for a physical prize (type ${PHYSICAL_PRIZE_TYPE})`
const claimCodes: readonly unknown[] = PRIZE_CLAIM_STATUS.entries.map(([code]) => code)

export const WinningRecord = record({
  id: Id,
  iconUrl: Text,
  prizeName: Text,
  ctdate: Moment,
  type: z.int({ error: `a whole number (${PHYSICAL_PRIZE_TYPE}: a physical prize, claimed with an address)` }),
  status: z.int({ error: 'a whole number' }),
  deliveryStatus: codeOf(DELIVER_STATUS),
  deliveryNum: maybe(Text),
}).check(z.refine((prize) => prize.type !== PHYSICAL_PRIZE_TYPE || claimCodes.includes(prize.status), { path: ['status'], error: CLAIM_EXPECTS }))
export type WinningRecord = z.infer<typeof WinningRecord>

export const WinningPage = PagedResult(WinningRecord)
