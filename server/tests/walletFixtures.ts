import type { FastifyInstance } from 'fastify'
import { AdminError, type AdminVerb } from '../src/admin/verb.ts'
import type { Member } from '../src/members/members.ts'
import { api, type Fields, testSettings } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'

export interface WalletMember {
  member: Member
  token: string
  cardId: number
}

/** A member who passed real-name authentication, with a session and one bank card. */
export function walletMember(app: FastifyInstance, certStatus = 2): WalletMember {
  const { member, token } = signedInMember(app, { certStatus })
  const cardId = Number(
    app.ctx.db
      .prepare("INSERT INTO bank_cards (member_id, bank_id, bank_no, bank_username, bank_phone, created_at) VALUES (?, 6, ?, '王小二', '13912345678', ?)")
      .run(member.id, `62258801${String(member.id).padStart(8, '0')}`, Date.now()).lastInsertRowid,
  )
  return { member, token, cardId }
}

/** Runs an admin verb on the app's database, as the admin command would. */
export async function runVerb(app: FastifyInstance, verb: AdminVerb, args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = []
  try {
    await verb.run(args, { settings: testSettings(), db: () => app.ctx.db, print: (line) => lines.push(line), verbs: [verb] })
    return { code: 0, output: lines.join('\n') }
  } catch (error) {
    if (!(error instanceof AdminError)) throw error
    return { code: 1, output: [...lines, error.message].join('\n') }
  }
}

/** The withdrawal of the bonus as the page sends it at the seeded 5 % fee. */
export function withdrawalFields(cardId: number, amount: string, dzAmount: string, rateAmount: string): Fields {
  return { category: 'bonus', amount, dzAmount, rateAmount, bankId: cardId }
}

export function times<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => make(index)))
}

export async function withdraw(app: FastifyInstance, who: WalletMember, amount: string, dzAmount: string, rateAmount: string) {
  return api(app, 'POST', '/finance/withdrawal', withdrawalFields(who.cardId, amount, dzAmount, rateAmount), who.token)
}
