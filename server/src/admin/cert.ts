/*
 * Records an operator's decision on a member's certification, looked up by mobile number. The
 * action word selects a status and its label from one table, so the value stored and the text
 * printed cannot drift apart.
 */
import { CERT_STATUS, type CertDecision, decideCertification } from '../members/certification.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const DECISIONS: Record<string, { status: CertDecision; label: string }> = {
  approve: { status: CERT_STATUS.approved, label: '已认证' },
  reject: { status: CERT_STATUS.rejected, label: '认证失败' },
}

export const certVerb: AdminVerb = {
  name: 'cert',
  usage: 'cert approve|reject <mobile>',
  summary: "decides a member's real-name certification (certStatus 2 or 3)",
  run(args, { db, print }) {
    const [action = '', mobile = '', ...rest] = args
    // The own-key test keeps inherited names such as "constructor" from being taken for a
    // decision; they end in the usage error.
    const decision = Object.hasOwn(DECISIONS, action) ? DECISIONS[action] : undefined
    if (!decision || mobile === '' || rest.length > 0) throw new AdminError('Usage: cert approve|reject <mobile>')
    if (!decideCertification(db(), mobile, decision.status)) throw new AdminError(`No member with mobile ${mobile}.`)
    print(`${mobile}: certStatus ${decision.status} (${decision.label})`)
  },
}
