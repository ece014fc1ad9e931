import type { Db } from '../src/db.ts'
import { CHANCE_CENTS } from '../src/raffle/draw.ts'
import { RAFFLE_ACTIVITY_ID } from '../src/seed/raffle.ts'
import { book, checkLedger, FLOW_TYPE } from '../src/wallet/ledger.ts'

export { RAFFLE_ACTIVITY_ID }

/** Gives a member chances the way the back office does: a gift on the ledger. */
export function giveChances(db: Db, memberId: number, chances: number): void {
  db.transaction(() => book(db, { memberId, category: 'raffle', amount: chances * CHANCE_CENTS, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '系统赠送' }, Date.now()))()
}

export function chancesOf(db: Db, memberId: number): number {
  return (db.prepare("SELECT amount FROM accounts WHERE member_id = ? AND category = 'raffle' AND type = 'current'").pluck().get(memberId) as number) / CHANCE_CENTS
}

/**
 * Each account's distance between its amount and the sum of its flows. A draw must leave every one
 * as it found it; on a database whose seed books everything, the map is empty.
 */
export function ledgerGaps(db: Db): Record<number, number> {
  return Object.fromEntries(checkLedger(db).map((gap) => [gap.accountId, gap.amount - gap.flowSum]))
}

/** Sets the draw weights (by prize id; prizes left out weigh 0) and, optionally, the stocks. */
export function setPrizes(db: Db, weights: Record<number, number>, stocks: Record<number, number | null> = {}): void {
  db.prepare('UPDATE raffle_prizes SET weight = 0 WHERE activity_id = ?').run(RAFFLE_ACTIVITY_ID)
  for (const [id, weight] of Object.entries(weights)) db.prepare('UPDATE raffle_prizes SET weight = ? WHERE id = ?').run(weight, Number(id))
  for (const [id, stock] of Object.entries(stocks)) db.prepare('UPDATE raffle_prizes SET stock = ? WHERE id = ?').run(stock, Number(id))
}

export function winningsOf(db: Db, memberId: number): Array<{ id: number; prize_id: number; kind: number; status: number; delivery_status: number }> {
  return db.prepare('SELECT id, prize_id, kind, status, delivery_status FROM winning_records WHERE member_id = ? ORDER BY id').all(memberId) as never
}
