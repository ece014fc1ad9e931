/*
 * Settles booked referral commissions and shows or sets the two bonus rates. Rates are typed as
 * percentages, kept as basis points and divided by 100 again for printing. Setting them falls
 * through to the listing, which therefore shows what was stored.
 */
import { findMemberByMobile } from '../members/members.ts'
import { centsToText } from '../money.ts'
import { commissionRates, setCommissionRate, settleCommissions } from '../team/commissions.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'commission settle [<mobile>] | commission rates [<direct %> <indirect %>]'

/** A percentage with at most two decimals, as basis points: "10" → 1000, "2.5" → 250. */
function basisPoints(text: string): number {
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(text)) throw new AdminError(`Not a percentage: ${text}`)
  // Rounding removes the binary fraction error: 0.29 * 100 gives 28.999999999999996, which must
  // become 29.
  const points = Math.round(Number(text) * 100)
  // The pattern admits up to 999.99, so the ceiling of 100 % needs its own test.
  if (points > 10_000) throw new AdminError(`A rate cannot exceed 100 %: ${text}`)
  return points
}

export const commissionVerb: AdminVerb = {
  name: 'commission',
  usage: USAGE,
  summary: "settles the booked referral commissions (all, or one member's) into the usable bonus, or shows or sets the two rates",
  run(args, { db, print }) {
    const [action = '', ...rest] = args
    if (action === 'settle' && rest.length <= 1) {
      const [mobile] = rest
      // Stays undefined when no mobile is given, which makes the settlement cover all members. An
      // unknown mobile must therefore stop with an error and not fall through to that.
      let memberId: number | undefined
      if (mobile !== undefined) {
        const member = findMemberByMobile(db(), mobile)
        if (!member) throw new AdminError(`No member with mobile ${mobile}.`)
        memberId = member.id
      }
      const { count, amount } = settleCommissions(db(), { memberId })
      print(`settled ${count} commission(s), ${centsToText(amount)} in total`)
      return
    }
    if (action === 'rates' && (rest.length === 0 || rest.length === 2)) {
      if (rest.length === 2) {
        const [direct, indirect] = rest.map(basisPoints)
        // Both rates are written in one transaction, so a failure on the second does not leave the
        // first changed alone. Parsing is already done at this point.
        db().transaction(() => {
          setCommissionRate(db(), 'bonus', 1, direct)
          setCommissionRate(db(), 'bonus', 2, indirect)
        })()
      }
      for (const rate of commissionRates(db())) print(`${rate.category} level ${rate.level}: ${(rate.rateBp / 100).toFixed(2)} %`)
      return
    }
    throw new AdminError(`Usage: ${USAGE}`)
  },
}
