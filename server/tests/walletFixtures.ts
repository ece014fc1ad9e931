import type { FastifyInstance } from 'fastify'
import type { Member } from '../src/members/members.ts'
import { api, type Fields } from './helpers.ts'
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

/** The withdrawal of the bonus as the page sends it at the seeded 5 % fee. */
export function withdrawalFields(cardId: number, amount: string, dzAmount: string, rateAmount: string): Fields {
  return { category: 'bonus', amount, dzAmount, rateAmount, bankId: cardId }
}

export async function withdraw(app: FastifyInstance, who: WalletMember, amount: string, dzAmount: string, rateAmount: string) {
  return api(app, 'POST', '/finance/withdrawal', withdrawalFields(who.cardId, amount, dzAmount, rateAmount), who.token)
}
