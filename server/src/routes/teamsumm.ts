/*
 * Answers the signed-in member's questions about their team and its rewards. Each route first
 * resolves the member with requireMember, parses its query fields where it has some, and passes
 * the member's id on to the team modules where the answer depends on it. The two junior routes may
 * name another userId, and that id goes through teamMemberFor together with the caller's own
 * before any figures are read.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { rewardCategories, rewardRecords, rewardSummary } from '../team/commissions.ts'
import { directJuniors, juniorSummary, performance, teamMemberFor } from '../team/tree.ts'
import { int, optional, pageNumber, pageSize, parseFields, text, withDefault } from '../validate.ts'

const categoryFields = z.object({ category: text('提成货币', { max: 20 }) })
const recordFields = z.object({ category: text('提成货币', { max: 20 }), page: pageNumber(), pageSize: pageSize(15) })
/**
 * A missing userId stays absent here, while juniorFields turns it into 0; teamMemberFor receives
 * both forms.
 */
const userFields = z.object({ userId: optional(int('会员ID', { min: 0 })) })
const juniorFields = z.object({ userId: withDefault(int('会员ID', { min: 0 }), 0), page: pageNumber(), pageSize: pageSize(15) })

export default function teamsummRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/teamsumm/getPerformance', async (request) => ok(performance(db, requireMember(request).id)))

  app.get('/teamsumm/getAcctCategory', async (request) => {
    // The returned member is dropped because the categories are the same for everyone; the call is
    // here only to require one.
    requireMember(request)
    return ok(rewardCategories(db))
  })

  app.get('/teamsumm/getRewardSummary', async (request) => {
    const member = requireMember(request)
    const { category } = parseFields(request, categoryFields)
    return ok(rewardSummary(db, member.id, category))
  })

  app.get('/teamsumm/getRewardSummaryRecord', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, recordFields)
    return ok({ entitys: rewardRecords(db, member.id, fields.category, fields.page, fields.pageSize) })
  })

  app.get('/teamsumm/getJuniorSummary', async (request) => {
    const member = requireMember(request)
    const { userId } = parseFields(request, userFields)
    return ok(juniorSummary(db, teamMemberFor(db, member.id, userId)))
  })

  app.get('/teamsumm/getCascadeJunior', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, juniorFields)
    return ok({ entitys: directJuniors(db, teamMemberFor(db, member.id, fields.userId), fields.page, fields.pageSize) })
  })

}
