/*
 * Takes a signed-in member's real-name application with photos of both sides of his document. The
 * photos must already be uploaded: the form sends their addresses, which are looked up as his own
 * uploads and stored as ids. The checks run in order and the first failure ends the request, so
 * nothing is submitted before all have passed.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import { CERT_TYPES, isCertType, isValidCertNo, normaliseCertNo, submitCertApplication } from '../members/certification.ts'
import type { RouteContext } from '../context.ts'
import { BizError, ok } from '../envelope.ts'
import { int, parseFields, text } from '../validate.ts'
import { findOwnUploadId } from './upload.ts'

const realNameFields = z.object({
  name: text('真实姓名', { max: 50 }),
  certType: int('证件类型', { min: 1 }),
  certName: text('证件类型名称', { max: 20 }),
  certNo: text('证件号码', { max: 40 }).transform(normaliseCertNo),
  certFimg: text('证件正面照片', { max: 200 }),
  certBimg: text('证件背面照片', { max: 200 }),
})

export function realNameRoute(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/user/realName', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, realNameFields)
    const { certType } = fields
    // The number must be a known type before it can index CERT_TYPES, and the name sent must be
    // the one listed for it.
    if (!isCertType(certType) || CERT_TYPES[certType] !== fields.certName) throw new BizError('请选择正确的证件类型')
    // The number was normalised during parsing, so this checks the form that is stored.
    if (!isValidCertNo(certType, fields.certNo)) throw new BizError('证件号码格式不正确')
    const frontImageId = findOwnUploadId(db, member.id, fields.certFimg)
    if (frontImageId === undefined) throw new BizError('请上传证件正面照片')
    const backImageId = findOwnUploadId(db, member.id, fields.certBimg)
    if (backImageId === undefined) throw new BizError('请上传证件背面照片')
    // Comparing ids catches one upload sent for both sides.
    if (frontImageId === backImageId) throw new BizError('证件正面和背面不能是同一张照片')
    submitCertApplication(db, { memberId: member.id, realName: fields.name, certType, certNo: fields.certNo, frontImageId, backImageId })
    return ok(null, '提交成功，请等待审核')
  })
}
