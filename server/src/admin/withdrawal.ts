/*
 * Lists withdrawals or settles one that is under review. Listing reads the tables directly, while
 * approve and reject both go through decideWithdrawal, whose answer separates an unknown id from a
 * withdrawal already settled. Both of those become an AdminError; otherwise the row as decided is
 * printed.
 */
import { centsToText } from '../money.ts'
import { decideWithdrawal, WITHDRAWAL_STATUS, type WithdrawalDecision, type WithdrawalRow } from '../wallet/withdrawal.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'withdrawal list [reviewing|paid|rejected] | withdrawal approve <id> | withdrawal reject <id> [reason]'
/**
 * The position in this list is the stored status number, and STATUS_LABELS follows the same order.
 * Reordering either one would filter or label rows wrongly.
 */
const STATUS_NAMES = ['reviewing', 'paid', 'rejected'] as const
const STATUS_LABELS = ['审核中', '已打款', '拒绝'] as const

type ListedWithdrawal = WithdrawalRow & { mobile: string }

function describe(row: WithdrawalRow): string {
  return `withdrawal ${row.id}: ${row.category} ${centsToText(row.amount)} (fee ${centsToText(row.fee)}, arrival ${centsToText(row.arrival)}), status ${row.status} (${STATUS_LABELS[row.status] ?? '?'})`
}

export const withdrawalVerb: AdminVerb = {
  name: 'withdrawal',
  usage: USAGE,
  summary: 'lists withdrawals, pays one out (status 1) or rejects it and refunds its amount (status 2)',
  run(args, { db, print }) {
    const [action = '', idText = '', ...rest] = args
    if (action === 'list') {
      // No word gives undefined, which lists all; "paid" gives 1; an unknown word gives -1 and is
      // refused below.
      const status = idText === '' ? undefined : STATUS_NAMES.indexOf(idText as (typeof STATUS_NAMES)[number])
      if (status === -1 || rest.length > 0) throw new AdminError(`Usage: ${USAGE}`)
      // The status is bound twice: null makes the first test true for every row, a number leaves
      // the choice to the second.
      const rows = db()
        .prepare(
          `SELECT w.*, m.mobile FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE (? IS NULL OR w.status = ?) ORDER BY w.id`,
        )
        .all(status ?? null, status ?? null) as ListedWithdrawal[]
      for (const row of rows) print(`${describe(row)}, ${row.mobile}, ${row.bank_name} ****${row.bank_no.slice(-4)}, ${new Date(row.created_at).toISOString()}`)
      print(`${rows.length} withdrawal(s)`)
      return
    }
    // Ids take no leading zero, so "0" and "007" are refused. Words after the id are a reason,
    // which only reject accepts; they are joined with spaces, so it needs no quotes.
    if ((action !== 'approve' && action !== 'reject') || !/^[1-9]\d{0,15}$/.test(idText) || (action === 'approve' && rest.length > 0)) {
      throw new AdminError(`Usage: ${USAGE}`)
    }
    const { decided, withdrawal } = decideWithdrawal(db(), Number(idText), action as WithdrawalDecision, rest.join(' ').trim())
    if (!withdrawal) throw new AdminError(`No withdrawal ${idText}.`)
    if (!decided) {
      throw new AdminError(`Withdrawal ${idText} is not under review (status ${withdrawal.status}, ${STATUS_LABELS[withdrawal.status] ?? '?'}); nothing changed.`)
    }
    print(describe(withdrawal))
    if (withdrawal.status === WITHDRAWAL_STATUS.rejected) print(`refunded ${centsToText(withdrawal.amount)} to the member's ${withdrawal.category} account`)
  },
}
