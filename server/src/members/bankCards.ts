/*
 * Keeps the bank cards of a member: listing, binding and unbinding them, and the banks to choose
 * from. A binding must name a row of `supported_banks`, and the list joins each card to that row
 * for the bank's name and logo. Every query on `bank_cards` carries the member's id, so a caller
 * reaches one member's cards at a time.
 */
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'

// The bank cards a member has bound, the only places a withdrawal is paid to.

export const MAX_BANK_CARDS = 10

export interface BankCard {
  id: number
  bankId: number
  bankName: string
  bankLogo?: string
  bankUsername: string
  bankNo: string
}

/**
 * `bankPhone` is stored with the card, but `listOwnBankCards` does not give it back.
 */
export interface BankCardForm {
  bankUsername: string
  bankPhone: string
  bankNo: string
  bankId: number
}

/** The member's cards in the order bound; a bank without a logo carries no `bankLogo`. */
export function listOwnBankCards(db: Db, memberId: number): BankCard[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.bank_id AS bankId, b.bank_name AS bankName, b.bank_logo AS bankLogo, c.bank_username AS bankUsername, c.bank_no AS bankNo
       FROM bank_cards c JOIN supported_banks b ON b.id = c.bank_id
       WHERE c.member_id = ? ORDER BY c.id`,
    )
    .all(memberId) as Array<BankCard & { bankLogo: string }>
  return rows.map(({ bankLogo, ...card }) => (bankLogo === '' ? card : { ...card, bankLogo }))
}

/**
 * The immediate transaction takes the write lock before the first check, so no other connection
 * can add a card between the count and the insert.
 */
export function bindBankCard(db: Db, memberId: number, form: BankCardForm): void {
  db.transaction(() => {
    // The list uses an inner join, so a card of an unknown bank would be stored yet never shown.
    if (db.prepare('SELECT id FROM supported_banks WHERE id = ?').pluck().get(form.bankId) === undefined) throw new BizError('暂不支持该银行')
    if (db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND bank_no = ?').pluck().get(memberId, form.bankNo) !== undefined) {
      throw new BizError('该银行卡已绑定')
    }
    const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ?').pluck().get(memberId) as number
    // With 9 cards bound the tenth goes in; with 10 the insert is refused.
    if (count >= MAX_BANK_CARDS) throw new BizError(`最多绑定${MAX_BANK_CARDS}张银行卡`)
    db.prepare('INSERT INTO bank_cards (member_id, bank_id, bank_no, bank_username, bank_phone, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      form.bankId,
      form.bankNo,
      form.bankUsername,
      form.bankPhone,
      Date.now(),
    )
  }).immediate()
}

/** Unbinds the member's own card; false when he has no such card. */
export function unbindBankCard(db: Db, memberId: number, id: number): boolean {
  // Another member's card id matches no row, so it deletes nothing and gives false.
  return db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

export function supportedBanks(db: Db): Array<{ id: number; bankName: string }> {
  // `id` settles ties, so banks of equal `sort` keep a steady order.
  return db.prepare('SELECT id, bank_name AS bankName FROM supported_banks ORDER BY sort, id').all() as Array<{ id: number; bankName: string }>
}
