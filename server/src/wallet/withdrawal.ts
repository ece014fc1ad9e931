import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { AccountCategory } from '../members/accounts.ts'
import { CERT_STATUS } from '../members/certification.ts'
import type { Member } from '../members/members.ts'
import { centsToText, roundsTo } from '../money.ts'
import { book, FLOW_TYPE, hasBooked } from './ledger.ts'
import { type AccountRule, accountRule } from './rules.ts'

export const WITHDRAWAL_STATUS = { reviewing: 0, paid: 1, rejected: 2 } as const

const DAY_MS = 86_400_000
// The mall's day runs on Beijing time (UTC+8, no daylight saving), wherever the server runs.
const MALL_UTC_OFFSET_MS = 8 * 3_600_000

export function mallDayStart(now: number): number {
  return Math.floor((now + MALL_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - MALL_UTC_OFFSET_MS
}

function withdrawableRule(db: Db, category: string): AccountRule {
  const rule = accountRule(db, category)
  if (!rule?.isWithdrawal) throw new BizError('该账户不支持提现')
  return rule
}

/** The rule as the withdrawal page shows it; a limit of 0 means the operator set none. */
export function withdrawalRule(db: Db, category: AccountCategory) {
  const rule = withdrawableRule(db, category)
  return {
    rate: rule.withdrawalFeeBp / 10_000,
    minAmount: centsToText(rule.withdrawalMin),
    dayAmount: centsToText(rule.withdrawalDayLimit),
    dayTimes: rule.withdrawalDayTimes,
  }
}

export interface WithdrawalRequest {
  category: AccountCategory
  amount: number
  /** The arrival and the fee the page showed, in cents. */
  dzAmount: number
  rateAmount: number
  bankId: number
}

/**
 * Checks the page's figures against the rule and gives the split to record. The page rounds fee and
 * arrival separately, so at an exact half cent they add up to a cent more than the amount; the
 * member is paid the arrival he was shown and the fee is what remains, so nothing is paid twice.
 * A page without a fee rate sends 0 for both.
 */
export function withdrawalSplit(amount: number, feeBp: number, dzAmount: number, rateAmount: number): { fee: number; arrival: number } | undefined {
  if (feeBp === 0) return rateAmount === 0 && (dzAmount === 0 || dzAmount === amount) ? { fee: 0, arrival: amount } : undefined
  const exactFee = amount * feeBp
  if (!roundsTo(rateAmount, exactFee) || !roundsTo(dzAmount, amount * 10_000 - exactFee)) return undefined
  return { fee: amount - dzAmount, arrival: dzAmount }
}

interface CardRow {
  id: number
  bank_no: string
  bank_username: string
  bank_name: string
}

/** Files a withdrawal under review and takes its amount from the account at once, together. */
export function applyWithdrawal(db: Db, member: Member, request: WithdrawalRequest, now = Date.now()): number {
  const rule = withdrawableRule(db, request.category)
  if (member.certStatus !== CERT_STATUS.approved) throw new BizError('请先完成实名认证后再提现')
  if (request.amount < rule.withdrawalMin) throw new BizError(`单笔最小提现金额为${centsToText(rule.withdrawalMin)}元`)
  const split = withdrawalSplit(request.amount, rule.withdrawalFeeBp, request.dzAmount, request.rateAmount)
  if (!split) throw new BizError('手续费或实际到账金额有误，请重新输入提现金额')
  return db
    .transaction((): number => {
      const card = db
        .prepare('SELECT c.id, c.bank_no, c.bank_username, b.bank_name FROM bank_cards c JOIN supported_banks b ON b.id = c.bank_id WHERE c.id = ? AND c.member_id = ?')
        .get(request.bankId, member.id) as CardRow | undefined
      if (!card) throw new BizError('银行卡不存在，请重新选择')
      const today = db
        .prepare('SELECT COUNT(*) AS times, COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE member_id = ? AND category = ? AND status <> ? AND created_at >= ?')
        .get(member.id, request.category, WITHDRAWAL_STATUS.rejected, mallDayStart(now)) as { times: number; total: number }
      if (rule.withdrawalDayTimes > 0 && today.times >= rule.withdrawalDayTimes) throw new BizError(`单日最多提现${rule.withdrawalDayTimes}次`)
      if (rule.withdrawalDayLimit > 0 && today.total + request.amount > rule.withdrawalDayLimit) {
        throw new BizError(`超出单日最大提现金额${centsToText(rule.withdrawalDayLimit)}元`)
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO withdrawals (member_id, category, amount, fee, arrival, bank_card_id, bank_name, bank_no, bank_username, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(member.id, request.category, request.amount, split.fee, split.arrival, card.id, card.bank_name, card.bank_no, card.bank_username, WITHDRAWAL_STATUS.reviewing, now)
          .lastInsertRowid,
      )
      book(
        db,
        { memberId: member.id, category: request.category, amount: -request.amount, flowType: FLOW_TYPE.WITHDRAWAL, remark: `提现至${card.bank_name}(${card.bank_no.slice(-4)})`, ref: `withdrawal:${id}` },
        now,
        '可提现余额不足',
      )
      return id
    })
    .immediate()
}

export interface WithdrawalRow {
  id: number
  member_id: number
  category: AccountCategory
  amount: number
  fee: number
  arrival: number
  bank_name: string
  bank_no: string
  status: number
  reason: string
  created_at: number
  decided_at: number | null
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export type WithdrawalDecision = 'approve' | 'reject'

/**
 * Decides a withdrawal under review, once: approving marks it paid out, rejecting gives the amount
 * back to the account. A withdrawal already decided is left as it is; the result tells which.
 */
export function decideWithdrawal(db: Db, id: number, decision: WithdrawalDecision, reason = '', now = Date.now()): { decided: boolean; withdrawal?: WithdrawalRow } {
  return db
    .transaction(() => {
      const status = decision === 'approve' ? WITHDRAWAL_STATUS.paid : WITHDRAWAL_STATUS.rejected
      const claimed = db
        .prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = ?')
        .run(status, reason, now, id, WITHDRAWAL_STATUS.reviewing)
      const withdrawal = findWithdrawal(db, id)
      if (claimed.changes === 0 || !withdrawal) return { decided: false, withdrawal }
      const ref = `withdrawal:${id}:refund`
      if (decision === 'reject' && !hasBooked(db, withdrawal.member_id, ref)) {
        book(db, { memberId: withdrawal.member_id, category: withdrawal.category, amount: withdrawal.amount, flowType: FLOW_TYPE.REFUND, remark: reason === '' ? '提现被拒，退回' : `提现被拒，退回：${reason}`, ref }, now)
      }
      return { decided: true, withdrawal }
    })
    .immediate()
}

/** A page of the member's withdrawals, newest first; every category when none is named. */
export function withdrawalPage(db: Db, memberId: number, category: string | undefined, page: number, pageSize: number) {
  const rows = db
    .prepare(
      `SELECT * FROM withdrawals WHERE member_id = ? AND (? IS NULL OR category = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, category ?? null, category ?? null, pageSize, (page - 1) * pageSize) as WithdrawalRow[]
  return rows.map((row) => ({
    id: row.id,
    category: row.category,
    bankName: row.bank_name,
    bankNo: row.bank_no,
    ctdate: row.created_at,
    // Money that left the account, signed as in its flow.
    amount: centsToText(-row.amount),
    rateAmount: centsToText(row.fee),
    dzAmount: centsToText(row.arrival),
    status: row.status,
  }))
}
