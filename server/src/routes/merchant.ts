/*
 * Takes a signed-in member's merchant application. The schema runs the shared form checks and
 * builds the application in one pass, so the handler stores only what merchantApplicationOf
 * returned.
 */
import type { FastifyInstance } from 'fastify'
import { merchantApplicationOf, merchantProblem } from '@corvana/contract/forms/merchant'
import { z } from 'zod'
import { requireMember } from '../auth.ts'
import { submitMerchantApplication } from '../content/merchant.ts'
import type { RouteContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { parseFields } from '../validate.ts'

// The form's own checks, shared with the page; a body that is no record of fields is refused as such.
const applyFields = z.record(z.string(), z.unknown()).transform((fields, ctx) => {
  // undefined means the form is in order; otherwise the text is the message for the member.
  const problem = merchantProblem(fields)
  if (problem === undefined) return merchantApplicationOf(fields)
  // The pushed issue is what makes parsing fail; z.NEVER only satisfies the types and never
  // reaches the handler.
  ctx.issues.push({ code: 'custom', message: problem, input: fields })
  return z.NEVER
})

export default function merchantRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/merchant/apply', async (request) => {
    const member = requireMember(request)
    const fields = parseFields(request, applyFields)
    submitMerchantApplication(db, member.id, fields)
    return ok(null, '提交成功')
  })
}
