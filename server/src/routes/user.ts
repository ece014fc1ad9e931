import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import type { Member } from '../members/members.ts'
import { realNameRoute } from './realName.ts'

export function userInfo(member: Member) {
  return {
    id: member.id,
    name: member.name,
    mobile: member.mobile,
    inviteCode: member.inviteCode,
    gradeLevel: member.gradeLevel,
    gradeName: member.gradeName,
    certStatus: member.certStatus,
    avatarUrl: member.avatarUrl,
  }
}

export default function userRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/user/getUserInfo', async (request) => ok(userInfo(requireMember(request))))
  realNameRoute(app, ctx)
}
