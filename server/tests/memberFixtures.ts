/*
 * Creates members and sessions directly in the test app's database rather than through the HTTP
 * routes, so one call yields an account and a token that requests can carry.
 */
import { createHash, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { createSession } from '../src/auth.ts'
import { createMember, type Member, type NewMember } from '../src/members/members.ts'

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function freshMobile(): string {
  // Padding keeps the number at eleven digits: a draw of 42 gives 13900000042.
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** A new member with an open session, for tests that need a second (or a stranger's) account. */
export function signedInMember(app: FastifyInstance, input: Partial<NewMember> = {}): { member: Member; token: string } {
  // input is spread last, so a test's own values replace these defaults.
  const member = createMember(app.ctx.db, { mobile: freshMobile(), passwordMd5: md5('secret'), ...input })
  return { member, token: createSession(app.ctx.db, member.id) }
}

export function memberCertStatus(app: FastifyInstance, memberId: number): number {
  return app.ctx.db.prepare('SELECT cert_status FROM members WHERE id = ?').pluck().get(memberId) as number
}
