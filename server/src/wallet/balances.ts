import type { Db } from '../db.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { centsToText } from '../money.ts'
import { accountRules } from './rules.ts'

interface SubAccountRow {
  id: number
  category: AccountCategory
  type: 'lock' | 'current'
  amount: number
}

/** One card of the wallet: a category with its two sub-accounts and what the member may do with it. */
export function balanceList(db: Db, memberId: number) {
  const rows = db.prepare('SELECT id, category, type, amount FROM accounts WHERE member_id = ?').all(memberId) as SubAccountRow[]
  const find = (category: AccountCategory, type: SubAccountRow['type']) => rows.find((row) => row.category === category && row.type === type)
  return accountRules(db).map((rule) => {
    const current = find(rule.category, 'current')
    const lock = find(rule.category, 'lock')
    return {
      id: current?.id ?? lock?.id ?? 0,
      name: rule.name,
      categoty: rule.category,
      curAmount: centsToText(current?.amount ?? 0),
      lockAmount: centsToText(lock?.amount ?? 0),
      curId: current?.id ?? null,
      lockId: lock?.id ?? null,
      isRecharge: rule.isRecharge,
      isWithdrawal: rule.isWithdrawal,
      isTransfer: rule.isTransfer,
      isExchange: rule.isExchange,
    }
  })
}

interface FlowRow {
  id: number
  balance_type: number
  amount: number
  balance: number
  remark: string
  created_at: number
}

/**
 * A page of one sub-account's flows, newest first. The account must be the member's own (and of the
 * category, when one is named); any other id reads as an account without flows.
 */
export function flowPage(db: Db, memberId: number, accountId: number, category: string | undefined, page: number, pageSize: number) {
  const rows = db
    .prepare(
      `SELECT f.id, f.balance_type, f.amount, f.balance, f.remark, f.created_at FROM account_flows f
       JOIN accounts a ON a.id = f.account_id
       WHERE f.account_id = ? AND a.member_id = ? AND f.member_id = ? AND (? IS NULL OR a.category = ?)
       ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, memberId, memberId, category ?? null, category ?? null, pageSize, (page - 1) * pageSize) as FlowRow[]
  return rows.map((row) => ({
    id: row.id,
    type: row.balance_type,
    ctdate: row.created_at,
    amount: centsToText(row.amount),
    balance: centsToText(row.balance),
    remark: row.remark,
  }))
}
