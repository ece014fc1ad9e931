import { verifyPassword } from './passwords.ts'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { findMemberCredentials, type Member } from './members.ts'

// One text for an unknown number and a wrong password, so the answer never tells which numbers exist.
export const WRONG_CREDENTIALS_MSG = '账号或密码错误'
export const LOGIN_THROTTLE_LIMIT = 5
export const LOGIN_THROTTLE_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_THROTTLED_MSG = '密码错误次数过多，请15分钟后再试'

/** A password as the phone sends it: the MD5 digest of what the member typed. */
export const MD5_HEX = /^[0-9a-fA-F]{32}$/

function recentFailures(db: Db, mobileText: string, now: number): number {
  return db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND failed_at > ?').pluck().get(mobileText, now - LOGIN_THROTTLE_WINDOW_MS) as number
}

function recordFailure(db: Db, mobileText: string, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_THROTTLE_WINDOW_MS)
  db.prepare('INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)').run(mobileText, now)
}

/** The member the number and password name; too many failures in the window lock the number out. */
export function checkPassword(db: Db, mobileText: string, password: string, now: number): Member {
  if (recentFailures(db, mobileText, now) >= LOGIN_THROTTLE_LIMIT) throw new BizError(LOGIN_THROTTLED_MSG)
  const found = findMemberCredentials(db, mobileText)
  const digest = password.toLowerCase()
  if (!found || !MD5_HEX.test(digest) || !verifyPassword(digest, found.passwordHash)) {
    recordFailure(db, mobileText, now)
    throw new BizError(WRONG_CREDENTIALS_MSG)
  }
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobileText)
  return found.member
}
