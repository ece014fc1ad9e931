import type { Db } from '../db.ts'

export const ACCOUNT_CATEGORIES = ['expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance'] as const
export type AccountCategory = (typeof ACCOUNT_CATEGORIES)[number]

export const ACCOUNT_TYPES = ['lock', 'current'] as const
export type AccountType = (typeof ACCOUNT_TYPES)[number]

/** Gives a member every category × type account at 0; accounts that already exist are kept. */
export function openAccounts(db: Db, memberId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO accounts (member_id, category, type, amount) VALUES (?, ?, ?, 0)')
  for (const category of ACCOUNT_CATEGORIES) {
    for (const type of ACCOUNT_TYPES) insert.run(memberId, category, type)
  }
}
