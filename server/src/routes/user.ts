/*
 * Returns the signed-in member's profile and accepts their application for identity certification.
 * The application is checked against certificationFields first, and applyForCertification then
 * receives the parsed fields with the id of the member making the request.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { applyForCertification, normaliseCertNo } from '../members/certification.ts'
import type { Member } from '../members/members.ts'
import { int, parseFields, text } from '../validate.ts'

/**
 * The length limit on certNo is checked before normaliseCertNo runs as a transform, so the
 * normalised number is what gets passed on.
 */
const certificationFields = z.object({
  name: text('真实姓名', { max: 50 }),
  certType: int('证件类型', { min: 1 }),
  certName: text('证件类型名称', { max: 20 }),
  certNo: text('证件号码', { max: 40 }).transform(normaliseCertNo),
  certFimg: text('证件正面照片', { max: 200 }),
  certBimg: text('证件背面照片', { max: 200 }),
})

/**
 * Copies the fields one by one, so a field added to Member reaches the client only once it is
 * listed here.
 */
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

export default function userRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/user/getUserInfo', async (request) => ok(userInfo(requireMember(request))))

  app.post('/user/realName', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, certificationFields)
    applyForCertification(db, member.id, fields)
    return ok(null, '提交成功，请等待审核')
  })
}
