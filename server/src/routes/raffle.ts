/*
 * Shows the current raffle, carries out draws and lets the signed-in member claim what he won. The
 * phone reads the activity with its prizes and his usable chances, sends the activity id back with
 * a number of draws, and later claims a winning by its record id.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { BizError, ok } from '../envelope.ts'
import { ACTIVITY_MISSING_MSG, activityPrizes, currentActivity, DRAW_COUNT_MSG, DRAW_COUNTS, executeDraws, usableChances } from '../raffle/draw.ts'
import { listWinnings, takeGoods } from '../raffle/winnings.ts'
import { accelerationTimes } from '../team/accelerations.ts'
import { int, optional, pageNumber, pageSize, parseFields, text } from '../validate.ts'

/**
 * Only the counts listed in DRAW_COUNTS pass, not a range: if it held 1 and 10, 5 would be refused
 * with DRAW_COUNT_MSG.
 */
const executeFields = z.object({
  id: int('活动编号', { min: 1 }),
  times: int('抽奖次数').refine((n) => DRAW_COUNTS.includes(n), DRAW_COUNT_MSG),
})
const listFields = z.object({
  page: pageNumber(),
  pageSize: pageSize(20),
})
const takeFields = z.object({
  id: int('中奖记录编号', { min: 1 }),
  addressId: int('收货地址', { min: 1 }),
  remark: optional(text('备注', { max: 200 })),
})

export default function raffleRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/raffle/getActivityList', async (request) => {
    const member = requireMember(request)
    const activity = currentActivity(db)
    // Without a current activity the phone gets an error and not an empty raffle, so the code
    // below can rely on activity.id.
    if (!activity) throw new BizError(ACTIVITY_MISSING_MSG)
    // Prizes are copied field by field, so a column added to the prize row stays out of the answer
    // until it is named here. The row's kind is sent as type.
    const prizes = activityPrizes(db, activity.id).map((prize) => ({ id: prize.id, name: prize.name, pro: prize.pro, image: prize.image, type: prize.kind }))
    // Here times is how many chances the member has left; in the execute request it is how many
    // draws he wants now.
    return ok({ id: activity.id, title: activity.title, times: usableChances(db, member.id), ruleDescr: activity.rule_descr, prizes })
  })

  app.post('/raffle/execute', async (request) => {
    const member = requireMember(request)
    const { id, times } = parseFields(request, executeFields)
    return ok(executeDraws(db, member.id, id, times, Date.now()), '抽奖成功')
  })

  app.get('/raffle/getWinningList', async (request) => {
    const member = requireMember(request)
    const { page, pageSize } = parseFields(request, listFields)
    return ok({ entitys: listWinnings(db, member.id, page, pageSize) })
  })

  app.post('/raffle/takeGoods', async (request) => {
    const member = requireMember(request)
    const claim = parseFields(request, takeFields)
    // The id is that of the winning record, not of the prize or the activity. A missing remark is
    // passed on as an empty string.
    takeGoods(db, member.id, { id: claim.id, addressId: claim.addressId, remark: claim.remark ?? '' }, Date.now())
    return ok(null, '领取成功')
  })

  // The team's accelerations count in raffle chances, so the phone asks for them here.
  app.get('/raffle/getQuickenTimes', async (request) => ok(accelerationTimes(db, requireMember(request).id)))
}
