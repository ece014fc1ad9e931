import type { Db } from '../db.ts'
import { accountAmount } from '../wallet/ledger.ts'

// Accelerations and frozen raffle chances, by two small rules:
// - every commission a member earns (direct or indirect) grants him one acceleration, usable for
//   seven days from the commission; `nextClearTime` is when the oldest one still usable runs out;
// - raffle chances in the locked raffle account are frozen for 24 hours from the last time chances
//   were frozen; `nextReleaseTime` is the end of that freeze.
// Both times are left out when nothing is pending.

export const ACCELERATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
export const FREEZE_MS = 24 * 60 * 60 * 1000
/** A raffle chance is 100 in the account, as every category counts hundredths. */
const CHANCE = 100

export function accelerationTimes(db: Db, memberId: number, now = Date.now()) {
  const granted = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(created_at > ?), 0) AS usable, MIN(CASE WHEN created_at > ? THEN created_at END) AS oldest
       FROM commissions WHERE member_id = ?`,
    )
    .get(now - ACCELERATION_LIFETIME_MS, now - ACCELERATION_LIFETIME_MS, memberId) as { total: number; usable: number; oldest: number | null }
  const lockTimes = Math.floor(accountAmount(db, memberId, 'raffle', 'lock') / CHANCE)
  const lastFrozen = db
    .prepare(
      `SELECT MAX(f.created_at) FROM account_flows f JOIN accounts a ON a.id = f.account_id
       WHERE a.member_id = ? AND a.category = 'raffle' AND a.type = 'lock' AND f.amount > 0`,
    )
    .pluck()
    .get(memberId) as number | null
  const releaseAt = lastFrozen === null ? null : lastFrozen + FREEZE_MS
  return {
    sumTimes: granted.total,
    quickenTimes: granted.usable,
    lockTimes,
    nextClearTime: granted.oldest === null ? undefined : granted.oldest + ACCELERATION_LIFETIME_MS,
    nextReleaseTime: lockTimes > 0 && releaseAt !== null && releaseAt > now ? releaseAt : undefined,
  }
}
