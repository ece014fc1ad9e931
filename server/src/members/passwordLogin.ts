import { verifyPassword } from '../auth.ts'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { prepared } from '../statements.ts'
import { findMemberCredentials, type Member } from './members.ts'
import { spendPasswordCheck } from './passwords.ts'

// One text for an unknown number and a wrong password, so the answer never tells which numbers exist.
export const WRONG_CREDENTIALS_MSG = '账号或密码错误'
export const LOGIN_THROTTLE_LIMIT = 5
export const LOGIN_THROTTLE_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_THROTTLED_MSG = '密码错误次数过多，请15分钟后再试'

/** A password as the phone sends it: the MD5 digest of what the member typed. */
export const MD5_HEX = /^[0-9a-fA-F]{32}$/

// Failures count per account and client address together: someone elsewhere guessing at a
// member's password locks out only himself, and the SMS login stays open to everyone.
function recentFailures(db: Db, mobileText: string, client: string, now: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND client = ? AND failed_at > ?')
    .pluck()
    .get(mobileText, client, now - LOGIN_THROTTLE_WINDOW_MS) as number
}

function recordFailure(db: Db, mobileText: string, client: string, now: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_THROTTLE_WINDOW_MS)
    prepared(db, 'INSERT INTO login_failures (mobile, client, failed_at) VALUES (?, ?, ?)').run(mobileText, client, now)
  })()
}

/** Forgets the failures of an account from an address, once it has signed in from there; call inside the login's transaction. */
export function clearFailures(db: Db, mobileText: string, client: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobileText, client)
}

/**
 * The checks of one account from one address run one after another, so each sees the failures of
 * the ones before: many guesses sent at once cannot all slip under the limit while the first are
 * still being hashed, and a member's own repeated tap simply waits its turn.
 */
const queues = new Map<string, Promise<unknown>>()

export function inTurnFor<T>(mobileText: string, client: string, work: () => Promise<T>): Promise<T> {
  const key = `${mobileText}\n${client}`
  const before = queues.get(key) ?? Promise.resolve()
  const result = before.then(work, work)
  const settled = result.then(
    () => undefined,
    () => undefined,
  )
  queues.set(key, settled)
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key)
  })
  return result
}

/** The member the number and password name; too many failures from this address lock the number out here. */
export async function checkPassword(db: Db, mobileText: string, client: string, password: string): Promise<Member> {
  const now = Date.now()
  if (recentFailures(db, mobileText, client, now) >= LOGIN_THROTTLE_LIMIT) throw new BizError(LOGIN_THROTTLED_MSG)
  const found = findMemberCredentials(db, mobileText)
  const digest = password.toLowerCase()
  // An unknown number costs a hash too, so the time of the answer does not tell which numbers exist.
  const matches = found && MD5_HEX.test(digest) ? await verifyPassword(digest, found.passwordHash) : (await spendPasswordCheck(digest), false)
  if (!matches || !found) {
    recordFailure(db, mobileText, client, now)
    throw new BizError(WRONG_CREDENTIALS_MSG)
  }
  return found.member
}
