/*
 * Shows and changes what each account category may do, and books gifts to members. Words from the
 * command line are checked and converted here first, amounts to whole cents and rates to
 * ten-thousandths, and only then handed to the wallet functions. Bad input leaves as an AdminError
 * before the write it belongs to. The three rule changes end by printing the full rule list again,
 * so the operator sees the stored result, while a grant prints just its own booking.
 */
import type { Db } from '../db.ts'
import { ACCOUNT_CATEGORIES, type AccountCategory } from '../members/accounts.ts'
import { centsToText, rateNumber, readCents, readRateE4 } from '../money.ts'
import {
  ACCOUNT_FLAGS,
  type AccountFlag,
  accountRules,
  allExchangeRules,
  isAccountCategory,
  setAccountFlag,
  setExchangeRule,
  setWithdrawalRule,
  type WithdrawalRuleChange,
} from '../wallet/rules.ts'
import { findMemberByMobile } from '../members/members.ts'
import { book, FLOW_TYPE } from '../wallet/ledger.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = [
  'account show',
  'account flag <category> recharge|withdrawal|transfer|exchange on|off',
  'account withdrawal-rule <category> [rate=0.05] [min=100.00] [day=20000.00] [times=3]',
  'account exchange <from> <to> <rate>|off',
  'account grant <mobile> <category> <amount>',
].join(' | ')

/**
 * Returns the error instead of throwing it, so that callers write `throw usage()` and the compiler
 * sees that the branch ends there.
 */
function usage(): AdminError {
  return new AdminError(`Usage: ${USAGE}`)
}

function category(text: string): AccountCategory {
  if (!isAccountCategory(text)) throw new AdminError(`Unknown category "${text}"; one of: ${ACCOUNT_CATEGORIES.join(', ')}.`)
  return text
}

/**
 * Ties each flag word to its field on a rule row. The Record type demands an entry for every
 * AccountFlag, and the key order is the order in which show lists the flags.
 */
const FLAG_FIELDS: Record<AccountFlag, 'isRecharge' | 'isWithdrawal' | 'isTransfer' | 'isExchange'> = {
  recharge: 'isRecharge',
  withdrawal: 'isWithdrawal',
  transfer: 'isTransfer',
  exchange: 'isExchange',
}

/**
 * Looks at own keys only, so an inherited name such as "toString" does not pass as a flag.
 */
function isFlag(text: string): text is AccountFlag {
  return Object.hasOwn(ACCOUNT_FLAGS, text)
}

/**
 * The name goes only into the error text, so the same reader serves min, day and amount.
 */
function cents(name: string, text: string): number {
  const reading = readCents(text)
  if ('error' in reading) throw new AdminError(`${name} must be an amount in yuan with at most two decimals, got "${text}"`)
  return reading.cents
}

/** Reads the key=value pairs of a withdrawal rule change; a fee of 100 % or more is refused. */
function ruleChange(pairs: string[]): WithdrawalRuleChange {
  if (pairs.length === 0) throw usage()
  // Holds just the keys that were given; if a key is repeated, the last value wins.
  const change: WithdrawalRuleChange = {}
  for (const pair of pairs) {
    const [key = '', value = ''] = pair.split('=', 2)
    if (key === 'rate') {
      const rateE4 = readRateE4(value)
      // The rate is in ten-thousandths, so 10,000 would be a fee of 100 %. "0.05" reads as 500 and
      // passes.
      if (rateE4 === undefined || rateE4 >= 10_000) throw new AdminError(`rate must be a fraction below 1 with at most four places (0.05 is 5 %), got "${value}"`)
      // Ten-thousandths and basis points are the same unit, so 500 is stored unchanged as 5 %.
      change.feeBp = rateE4
    } else if (key === 'min') change.min = cents('min', value)
    else if (key === 'day') change.dayLimit = cents('day', value)
    else if (key === 'times' && /^\d{1,6}$/.test(value)) change.dayTimes = Number(value)
    else throw usage()
  }
  return change
}

function show(db: Db, print: (line: string) => void): void {
  const exchanges = allExchangeRules(db)
  for (const rule of accountRules(db)) {
    const flags = (Object.keys(FLAG_FIELDS) as AccountFlag[]).filter((flag) => rule[FLAG_FIELDS[flag]])
    print(`${rule.category} (${rule.name}): ${flags.length === 0 ? 'no actions' : flags.join(', ')}`)
    // A category with withdrawal switched off still gets this line if a fee or a minimum is set,
    // so the stored values stay visible.
    if (rule.isWithdrawal || rule.withdrawalFeeBp > 0 || rule.withdrawalMin > 0) {
      // Zero stands for "no limit" in the day limit and the day count, but not in the minimum,
      // which is printed as an amount.
      const limit = (cents: number) => (cents === 0 ? 'no limit' : centsToText(cents))
      print(
        `  withdrawal: rate ${rateNumber(rule.withdrawalFeeBp)}, min ${centsToText(rule.withdrawalMin)}, day ${limit(rule.withdrawalDayLimit)}, times ${rule.withdrawalDayTimes === 0 ? 'no limit' : rule.withdrawalDayTimes}`,
      )
    }
    for (const target of exchanges.filter((candidate) => candidate.fromCategory === rule.category)) {
      print(`  exchange into ${target.toCategory} at 1:${rateNumber(target.rateE4)}`)
    }
  }
}

/** A back-office gift: the amount is booked into the member's usable account as 系统赠送, like any other movement. */
function grant(db: Db, mobileText: string, target: AccountCategory, amountCents: number, print: (line: string) => void): void {
  const member = findMemberByMobile(db, mobileText)
  if (!member) throw new AdminError(`No member with the mobile ${mobileText}.`)
  // An immediate transaction takes SQLite's write lock at the start, before book runs, so no other
  // connection can write in between. The result of book is the new balance printed below.
  const balance = db.transaction(() => book(db, { memberId: member.id, category: target, amount: amountCents, flowType: FLOW_TYPE.SYSTEM_GIFT, remark: '系统赠送' }, Date.now())).immediate()
  print(`${mobileText} ${target}: +${centsToText(amountCents)}, now ${centsToText(balance)}`)
}

export const accountVerb: AdminVerb = {
  name: 'account',
  usage: 'account show | account flag|withdrawal-rule|exchange <category> ... | account grant <mobile> <category> <amount>',
  summary: 'shows or changes what each category may do (flags, withdrawal rule, exchange targets), or grants a member an amount as 系统赠送 (`account` alone: the forms)',
  run(args, { db, print }) {
    const [action = '', ...rest] = args
    if (action === 'show' && rest.length === 0) {
      show(db(), print)
      return
    }
    if (action === 'grant') {
      const [mobileText = '', categoryText = '', amountText = '', ...extra] = rest
      if (amountText === '' || extra.length > 0) throw usage()
      const amountCents = cents('amount', amountText)
      // cents checks only the form of the amount, so zero and below are refused here; a grant can
      // only add.
      if (amountCents <= 0) throw new AdminError('amount must be above 0.')
      grant(db(), mobileText, category(categoryText), amountCents, print)
      return
    }
    if (action === 'flag') {
      const [categoryText = '', flag = '', state = '', ...extra] = rest
      if (!isFlag(flag) || (state !== 'on' && state !== 'off') || extra.length > 0) throw usage()
      setAccountFlag(db(), category(categoryText), flag, state === 'on')
    } else if (action === 'withdrawal-rule') {
      const [categoryText = '', ...pairs] = rest
      const target = category(categoryText)
      setWithdrawalRule(db(), target, ruleChange(pairs))
    } else if (action === 'exchange') {
      const [fromText = '', toText = '', rateText = '', ...extra] = rest
      if (rateText === '' || extra.length > 0) throw usage()
      // Both names are resolved before they are compared, so an unknown category is reported as
      // such and not as a self-exchange.
      const [from, to] = [category(fromText), category(toText)]
      if (from === to) throw new AdminError('An account cannot be exchanged into itself.')
      // "off" travels on as undefined. An unreadable rate gives undefined too, which is why the
      // check below looks at the text again before refusing it.
      const rateE4 = rateText === 'off' ? undefined : readRateE4(rateText)
      // The upper bound is 100 in ten-thousandths: a rate of 1.5 is 15,000 and passes, 100.5 is
      // 1,005,000 and is refused.
      if (rateText !== 'off' && (rateE4 === undefined || rateE4 === 0 || rateE4 > 1_000_000)) {
        throw new AdminError(`rate must be above 0 and at most 100 with at most four places, got "${rateText}"`)
      }
      setExchangeRule(db(), from, to, rateE4)
    } else {
      throw usage()
    }
    // Reached only after one of the three rule changes; show and grant have returned by now.
    show(db(), print)
  },
}
