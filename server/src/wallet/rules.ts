import type { Db } from '../db.ts'
import { ACCOUNT_CATEGORIES, type AccountCategory } from '../members/accounts.ts'

// The flags and rules of the account categories are rows of account_rules and exchange_rules; the
// wallet reads them at every request, so an operator's change applies to the next one.

export interface AccountRule {
  category: AccountCategory
  name: string
  sort: number
  isRecharge: boolean
  isWithdrawal: boolean
  isTransfer: boolean
  isExchange: boolean
  /** Withdrawal fee in hundredths of a percent (500 = 5 %). */
  withdrawalFeeBp: number
  withdrawalMin: number
  withdrawalDayLimit: number
  withdrawalDayTimes: number
}

interface AccountRuleRow {
  category: AccountCategory
  name: string
  sort: number
  is_recharge: number
  is_withdrawal: number
  is_transfer: number
  is_exchange: number
  withdrawal_fee_bp: number
  withdrawal_min: number
  withdrawal_day_limit: number
  withdrawal_day_times: number
}

export const ACCOUNT_FLAGS = { recharge: 'is_recharge', withdrawal: 'is_withdrawal', transfer: 'is_transfer', exchange: 'is_exchange' } as const
export type AccountFlag = keyof typeof ACCOUNT_FLAGS

export function isAccountCategory(value: string): value is AccountCategory {
  return (ACCOUNT_CATEGORIES as readonly string[]).includes(value)
}

function fromRow(row: AccountRuleRow): AccountRule {
  return {
    category: row.category,
    name: row.name,
    sort: row.sort,
    isRecharge: row.is_recharge === 1,
    isWithdrawal: row.is_withdrawal === 1,
    isTransfer: row.is_transfer === 1,
    isExchange: row.is_exchange === 1,
    withdrawalFeeBp: row.withdrawal_fee_bp,
    withdrawalMin: row.withdrawal_min,
    withdrawalDayLimit: row.withdrawal_day_limit,
    withdrawalDayTimes: row.withdrawal_day_times,
  }
}

/** Every category's rule in the wallet's order. */
export function accountRules(db: Db): AccountRule[] {
  return (db.prepare('SELECT * FROM account_rules ORDER BY sort, category').all() as AccountRuleRow[]).map(fromRow)
}

export function accountRule(db: Db, category: string): AccountRule | undefined {
  const row = db.prepare('SELECT * FROM account_rules WHERE category = ?').get(category) as AccountRuleRow | undefined
  return row && fromRow(row)
}

export function setAccountFlag(db: Db, category: AccountCategory, flag: AccountFlag, on: boolean): void {
  // The column name comes from the fixed table above, never from the caller's text.
  db.prepare(`UPDATE account_rules SET ${ACCOUNT_FLAGS[flag]} = ? WHERE category = ?`).run(on ? 1 : 0, category)
}

export interface WithdrawalRuleChange {
  feeBp?: number
  min?: number
  dayLimit?: number
  dayTimes?: number
}

export function setWithdrawalRule(db: Db, category: AccountCategory, change: WithdrawalRuleChange): void {
  const current = accountRule(db, category)
  if (!current) throw new Error(`no rule for the category ${category}`)
  db.prepare(
    'UPDATE account_rules SET withdrawal_fee_bp = ?, withdrawal_min = ?, withdrawal_day_limit = ?, withdrawal_day_times = ? WHERE category = ?',
  ).run(
    change.feeBp ?? current.withdrawalFeeBp,
    change.min ?? current.withdrawalMin,
    change.dayLimit ?? current.withdrawalDayLimit,
    change.dayTimes ?? current.withdrawalDayTimes,
    category,
  )
}

export interface ExchangeRule {
  id: number
  fromCategory: AccountCategory
  toCategory: AccountCategory
  /** Target cents per source cent, in ten-thousandths (12000 = 1 : 1.2). */
  rateE4: number
}

const EXCHANGE_COLUMNS = 'id, from_category AS fromCategory, to_category AS toCategory, rate_e4 AS rateE4'

/** The targets a category may be exchanged into, in the order the page lists them. */
export function exchangeRules(db: Db, fromCategory: string): ExchangeRule[] {
  return db.prepare(`SELECT ${EXCHANGE_COLUMNS} FROM exchange_rules WHERE from_category = ? ORDER BY sort, id`).all(fromCategory) as ExchangeRule[]
}

export function exchangeRule(db: Db, fromCategory: string, toCategory: string): ExchangeRule | undefined {
  return db.prepare(`SELECT ${EXCHANGE_COLUMNS} FROM exchange_rules WHERE from_category = ? AND to_category = ?`).get(fromCategory, toCategory) as
    | ExchangeRule
    | undefined
}

export function allExchangeRules(db: Db): ExchangeRule[] {
  return db.prepare(`SELECT ${EXCHANGE_COLUMNS} FROM exchange_rules ORDER BY from_category, sort, id`).all() as ExchangeRule[]
}

/** Sets the rate of one pair (adding the pair when new), or removes the pair with `undefined`. */
export function setExchangeRule(db: Db, fromCategory: AccountCategory, toCategory: AccountCategory, rateE4: number | undefined): void {
  if (rateE4 === undefined) {
    db.prepare('DELETE FROM exchange_rules WHERE from_category = ? AND to_category = ?').run(fromCategory, toCategory)
    return
  }
  db.prepare(
    `INSERT INTO exchange_rules (from_category, to_category, rate_e4, sort)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM exchange_rules WHERE from_category = ?))
     ON CONFLICT (from_category, to_category) DO UPDATE SET rate_e4 = excluded.rate_e4`,
  ).run(fromCategory, toCategory, rateE4, fromCategory)
}
