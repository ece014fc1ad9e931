import { expect } from 'vitest'
import type { Db } from '../src/db.ts'
import type { AccountCategory, AccountType } from '../src/members/accounts.ts'
import { book, checkFlowBalances, checkLedger, FLOW_TYPE } from '../src/wallet/ledger.ts'

/** Every sub-account's amount is the sum of its flows, and every flow's balance is its running sum. */
export function expectLedgerHolds(db: Db): void {
  expect(checkLedger(db)).toEqual([])
  expect(checkFlowBalances(db)).toEqual([])
}

/** Puts money into a member's sub-account the way the system would: as a booked gift. */
export function fund(db: Db, memberId: number, category: AccountCategory, cents: number, type: AccountType = 'current'): void {
  db.transaction(() => book(db, { memberId, category, type, amount: cents, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '测试入账' }, Date.now()))()
}

export function amountOf(db: Db, memberId: number, category: AccountCategory, type: AccountType = 'current'): number {
  return db.prepare('SELECT amount FROM accounts WHERE member_id = ? AND category = ? AND type = ?').pluck().get(memberId, category, type) as number
}
