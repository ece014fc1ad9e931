import { verifyPassword } from '../auth.ts'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { prepared } from '../statements.ts'
import { findMemberCredentials, type Member } from './members.ts'
import { imitatePasswordCheck } from './passwords.ts'

// One text for an unknown number and a wrong password, so the answer never tells which numbers exist.
export const WRONG_CREDENTIALS_MSG = '账号或密码错误'
export const LOGIN_THROTTLE_LIMIT = 5
export const LOGIN_THROTTLE_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_THROTTLED_MSG = '密码错误次数过多，请15分钟后再试'
/** Failures of one number from all addresses together, in the same window, before password login of it pauses. */
export const NUMBER_FAILURE_LIMIT = 20
export const NUMBER_PAUSED_MSG = '该账号密码错误次数过多，请使用验证码登录或15分钟后再试'
/** How long an address a member signed in from stays his own. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000

/** A password as the phone sends it: the MD5 digest of what the member typed. */
export const MD5_HEX = /^[0-9a-fA-F]{32}$/

// Failures count per account and client address together: someone elsewhere guessing at a
// member's password locks out only himself, and the SMS login stays open to everyone.
function recentFailures(db: Db, mobileText: string, client: string, now: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND client = ? AND failed_at > ?')
    .pluck()
    .get(mobileText, client, now - LOGIN_THROTTLE_WINDOW_MS) as number
}

function numberFailures(db: Db, mobileText: string, now: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND failed_at > ?').pluck().get(mobileText, now - LOGIN_THROTTLE_WINDOW_MS) as number
}

/**
 * Every failed guess is a commit, and a crowd of guesses would wait for the disk once each; a
 * failure need not outlive a power cut (the next real commit takes it to the disk anyway), so it
 * is committed without waiting for the disk.
 */
function recordFailure(db: Db, mobileText: string, client: string, now: number): void {
  const synchronous = db.pragma('synchronous', { simple: true }) as number
  db.pragma('synchronous = NORMAL')
  try {
    db.transaction(() => {
      prepared(db, 'DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_THROTTLE_WINDOW_MS)
      prepared(db, 'INSERT INTO login_failures (mobile, client, failed_at) VALUES (?, ?, ?)').run(mobileText, client, now)
    })()
  } finally {
    db.pragma(`synchronous = ${synchronous}`)
  }
}

/** Forgets the failures of an account from an address, once it has signed in from there; call inside the login's transaction. */
export function clearFailures(db: Db, mobileText: string, client: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobileText, client)
}

/** Notes that the member signed in from this address (any way); call inside the sign-in's transaction. */
export function rememberAddress(db: Db, mobile: string, client: string, now = Date.now()): void {
  prepared(db, 'DELETE FROM login_addresses WHERE mobile = ? AND signed_in_at <= ?').run(mobile, now - KNOWN_ADDRESS_MS)
  prepared(db, 'INSERT INTO login_addresses (mobile, client, signed_in_at) VALUES (?, ?, ?) ON CONFLICT (mobile, client) DO UPDATE SET signed_in_at = excluded.signed_in_at').run(
    mobile,
    client,
    now,
  )
}

function isKnownAddress(db: Db, mobileText: string, client: string, now: number): boolean {
  return prepared(db, 'SELECT 1 FROM login_addresses WHERE mobile = ? AND client = ? AND signed_in_at > ?').get(mobileText, client, now - KNOWN_ADDRESS_MS) !== undefined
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

// Checks of a number from unknown addresses that are still being hashed: guesses sent at once from
// many addresses count before their verdict, so together they cannot pass the number's limit either.
const pendingChecks = new Map<string, number>()

function hold(mobileText: string): () => void {
  pendingChecks.set(mobileText, (pendingChecks.get(mobileText) ?? 0) + 1)
  return () => {
    const left = (pendingChecks.get(mobileText) ?? 1) - 1
    if (left > 0) pendingChecks.set(mobileText, left)
    else pendingChecks.delete(mobileText)
  }
}

/**
 * Guessing from many addresses gets nowhere: after NUMBER_FAILURE_LIMIT failures of a number in
 * the window, password login of it pauses, except from an address the member has signed in from;
 * so a stranger can neither guess on nor lock the member out, and the SMS login stays open.
 * Gives the release of the check's place among those counted, if it took one.
 */
function pauseUnlessKnown(db: Db, mobileText: string, known: boolean, now: number): (() => void) | undefined {
  if (known) return undefined
  if (numberFailures(db, mobileText, now) + (pendingChecks.get(mobileText) ?? 0) >= NUMBER_FAILURE_LIMIT) throw new BizError(NUMBER_PAUSED_MSG)
  return hold(mobileText)
}

/** The member the number and password name; too many failures from this address lock the number out here. */
export async function checkPassword(db: Db, mobileText: string, client: string, password: string): Promise<Member> {
  const now = Date.now()
  if (recentFailures(db, mobileText, client, now) >= LOGIN_THROTTLE_LIMIT) throw new BizError(LOGIN_THROTTLED_MSG)
  const known = isKnownAddress(db, mobileText, client, now)
  const release = pauseUnlessKnown(db, mobileText, known, now)
  try {
    const found = findMemberCredentials(db, mobileText)
    const digest = password.toLowerCase()
    // A member without a password (SMS only) is answered as slowly as an unknown number, and as one.
    const matches = found?.passwordHash && MD5_HEX.test(digest) ? await verifyPassword(digest, found.passwordHash, known) : (await imitatePasswordCheck(), false)
    if (!matches || !found) {
      recordFailure(db, mobileText, client, Date.now())
      throw new BizError(WRONG_CREDENTIALS_MSG)
    }
    return found.member
  } finally {
    release?.()
  }
}
