/*
 * Audits the books in two independent ways: each account's amount against the sum of its flows,
 * and each flow's stored balance against the running sum. It reports and repairs nothing. All
 * disagreements are printed before the command fails, so one run gives the whole picture.
 */
import { centsToText } from '../money.ts'
import { checkFlowBalances, checkLedger } from '../wallet/ledger.ts'
import { AdminError, type AdminVerb } from './verb.ts'

export const ledgerVerb: AdminVerb = {
  name: 'ledger',
  usage: 'ledger check',
  summary: "checks that every sub-account's amount is the sum of its flows and every flow's balance its running sum",
  run(args, { db, print }) {
    if (args.length !== 1 || args[0] !== 'check') throw new AdminError('Usage: ledger check')
    const mismatches = checkLedger(db())
    const broken = checkFlowBalances(db())
    for (const m of mismatches) {
      print(`account ${m.accountId} (member ${m.memberId}, ${m.category}/${m.type}): amount ${centsToText(m.amount)}, flows sum to ${centsToText(m.flowSum)}`)
    }
    for (const flow of broken) {
      print(`flow ${flow.flowId} (account ${flow.accountId}): balance ${centsToText(flow.balance)}, running sum ${centsToText(flow.runningSum)}`)
    }
    // Throwing turns a mismatch into a failed command, and the closing line with the counts is
    // printed only when both lists are empty.
    if (mismatches.length > 0 || broken.length > 0) {
      throw new AdminError(`The ledger does not hold: ${mismatches.length} account(s) and ${broken.length} flow(s) disagree.`)
    }
    // Two subqueries in one SELECT give both counts in a single row.
    const counts = db().prepare('SELECT (SELECT COUNT(*) FROM accounts) AS accounts, (SELECT COUNT(*) FROM account_flows) AS flows').get() as { accounts: number; flows: number }
    print(`The ledger holds: ${counts.accounts} sub-accounts, ${counts.flows} flows.`)
  },
}
