/*
 * Ends a member's running logins by moving their expiry into the past. The rows stay, so
 * lookUpSession in auth.ts still finds them and reports "expired" instead of "invalid".
 */
import { findMemberByMobile } from '../members/members.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'session expire <mobile>'

export const sessionVerb: AdminVerb = {
  name: 'session',
  usage: USAGE,
  summary: "ends every login of a member as if it had run out (the phone is told its login expired)",
  run(args, { db, print }) {
    const [action = '', mobile = '', ...rest] = args
    if (action !== 'expire' || mobile === '' || rest.length > 0) throw new AdminError(`Usage: ${USAGE}`)
    const member = findMemberByMobile(db(), mobile)
    if (!member) throw new AdminError(`No member with mobile ${mobile}.`)
    const now = Date.now()
    // Logins that already ended keep their old expiry and are left out of the printed count.
    const { changes } = db().prepare('UPDATE sessions SET expires_at = ? WHERE member_id = ? AND expires_at > ?').run(now - 1, member.id, now)
    print(`${mobile}: ${changes} session(s) expired`)
  },
}
