import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory, AccountType } from '../members/accounts.ts'

// The only code that changes an account. Every movement is one flow row with the balance after it,
// written inside the caller's transaction, so an account's amount is always the sum of its flows.
// Amounts of every category are hundredths (cents; a raffle chance counts 100).

/** Flow kinds as the phone labels them (its BALANCE_TYPE table, keys from 1). */
export const FLOW_TYPE = Object.freeze({
  CONSUME: 1,
  RAFFLE_WIN: 2,
  DIRECT_REFERRAL: 3,
  INDIRECT_REFERRAL: 4,
  RECHARGE: 7,
  WITHDRAWAL: 8,
  PAYMENT: 9,
  TRANSFER_OUT: 10,
  TRANSFER_IN: 11,
  EXCHANGE: 12,
  RELEASE_OUT: 13,
  RELEASE_IN: 14,
  SYSTEM_GIFT: 18,
  REFUND: 21,
})
export type FlowType = (typeof FLOW_TYPE)[keyof typeof FLOW_TYPE]

export interface Movement {
  memberId: number
  category: AccountCategory
  type?: AccountType
  /** Signed cents: positive credits, negative debits. */
  amount: number
  flowType: number
  remark?: string
  /** What caused it (e.g. "order:12", "withdrawal:3"), so a caller can tell whether it already booked. */
  ref?: string
}

export interface AccountRow {
  id: number
  member_id: number
  category: AccountCategory
  type: AccountType
  amount: number
}

export function findAccount(db: Db, memberId: number, category: AccountCategory, type: AccountType = 'current'): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE member_id = ? AND category = ? AND type = ?').get(memberId, category, type) as AccountRow | undefined
}

/** The amount of one sub-account, 0 when the member has none. */
export function accountAmount(db: Db, memberId: number, category: AccountCategory, type: AccountType = 'current'): number {
  return findAccount(db, memberId, category, type)?.amount ?? 0
}

/**
 * Books one movement and returns the balance after it. A debit larger than the amount refuses with
 * `shortText` and changes nothing; the caller's transaction decides what else is undone.
 */
export function book(db: Db, movement: Movement, now: number, shortText = '余额不足'): number {
  const { memberId, category, amount } = movement
  const type = movement.type ?? 'current'
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`a movement must be a non-zero whole number of cents, got ${amount}`)
  if (!db.inTransaction) throw new Error('a movement must be booked inside a transaction')
  const updated = db
    .prepare('UPDATE accounts SET amount = amount + ? WHERE member_id = ? AND category = ? AND type = ? AND amount + ? >= 0 RETURNING id, amount')
    .get(amount, memberId, category, type, amount) as { id: number; amount: number } | undefined
  if (!updated) {
    if (!findAccount(db, memberId, category, type)) throw new Error(`member ${memberId} has no ${category}/${type} account`)
    throw new BizError(shortText)
  }
  db.prepare('INSERT INTO account_flows (account_id, member_id, balance_type, amount, balance, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    updated.id,
    memberId,
    movement.flowType,
    amount,
    updated.amount,
    movement.remark ?? '',
    movement.ref ?? null,
    now,
  )
  return updated.amount
}

/** Whether a flow with this cause was already booked for the member (guards once-only bookings). */
export function hasBooked(db: Db, memberId: number, ref: string): boolean {
  return db.prepare('SELECT 1 FROM account_flows WHERE member_id = ? AND ref = ? LIMIT 1').get(memberId, ref) !== undefined
}

export interface LedgerMismatch {
  accountId: number
  memberId: number
  category: string
  type: string
  amount: number
  flowSum: number
}

/** Every account whose amount differs from the sum of its flows; empty when the ledger holds. */
export function checkLedger(db: Db): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT a.id AS accountId, a.member_id AS memberId, a.category, a.type, a.amount, COALESCE(SUM(f.amount), 0) AS flowSum
       FROM accounts a LEFT JOIN account_flows f ON f.account_id = a.id
       GROUP BY a.id HAVING a.amount <> COALESCE(SUM(f.amount), 0)`,
    )
    .all() as LedgerMismatch[]
}

export interface FlowBalanceMismatch {
  flowId: number
  accountId: number
  balance: number
  runningSum: number
}

/**
 * Every flow whose recorded balance differs from the running sum of its account's flows up to it:
 * a flow written out of order or edited afterwards shows here even when the totals still agree.
 */
export function checkFlowBalances(db: Db): FlowBalanceMismatch[] {
  return db
    .prepare(
      `SELECT flowId, accountId, balance, runningSum FROM (
         SELECT id AS flowId, account_id AS accountId, balance, SUM(amount) OVER (PARTITION BY account_id ORDER BY id) AS runningSum FROM account_flows
       ) WHERE balance <> runningSum ORDER BY flowId`,
    )
    .all() as FlowBalanceMismatch[]
}
