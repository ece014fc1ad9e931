import * as z from 'zod/mini'
import { BALANCE_TYPE } from './codes.ts'
import { PagedResult } from './envelope.ts'
import { Amount, BitFlag, codeOf, Count, Id, list, maybe, Moment, record, Text } from './fields.ts'

// The referral team: performance, commissions, the juniors, and the invitation poster.

export const TeamPerformance = record({
  seniorId: maybe(Id),
  teamCount: Count,
  teamAmount: Amount,
  teamNum: Count,
  myAmount: Amount,
  myNum: Count,
})
export type TeamPerformance = z.infer<typeof TeamPerformance>

/** A currency of the commission picker; `key` is sent back as `category`. */
export const RewardCategory = record({ key: z.string({ error: 'a text: the category sent back' }).check(z.minLength(1, { error: 'a text: the category sent back' })), value: Text })
export type RewardCategory = z.infer<typeof RewardCategory>

export const RewardCategoryList = list(RewardCategory)

export const RewardSummary = record({ todayAmount: Amount, unSettleAmount: Amount, settleAmount: Amount })
export type RewardSummary = z.infer<typeof RewardSummary>

/** One commission; settled when `status` is true. */
export const RewardRecord = record({
  bizType: codeOf(BALANCE_TYPE),
  ctdate: Moment,
  amount: Amount,
  status: BitFlag,
})
export type RewardRecord = z.infer<typeof RewardRecord>

export const RewardRecordPage = PagedResult(RewardRecord)

export const JuniorSummary = record({ teamAmount: Amount, teamCount: Count, ztCount: Count, jtCount: Count })
export type JuniorSummary = z.infer<typeof JuniorSummary>

export const JuniorMember = record({
  id: Id,
  userId: Id,
  userUrl: Text,
  userName: Text,
  gradeName: Text,
  registTime: Moment,
})
export type JuniorMember = z.infer<typeof JuniorMember>

export const JuniorPage = PagedResult(JuniorMember)

/** A poster template; the first one's `id` asks for the poster. */
export const PosterTemplate = record({ id: Id })

export const PosterTemplateList = list(PosterTemplate)

const POSTER_EXPECTS = 'a picture as a data address: "data:image/png;base64,..."'

/** `data` of `/common/generateSharePoster`: shown, and saved to the album from the same text. */
export const SharePoster = z.string({ error: POSTER_EXPECTS }).check(z.regex(/^data:image\/[a-z+]+;base64,[A-Za-z0-9+/]+=*$/, { error: POSTER_EXPECTS }))
