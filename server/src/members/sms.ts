import { createHmac, timingSafeEqual, randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import { prepared } from '../statements.ts'

export const SMS_TYPES = ['login', 'register'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Between two codes for one number asked from one address. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
// A six-digit code falls to guessing without a limit. Wrong tries count per address: after this
// many from one address, that address may try no more at the number's live codes...
export const SMS_ADDRESS_ATTEMPTS = 5
// ...and a code is spent after this many from all addresses together, more than a stranger at one
// address can make, so his guesses alone never spend the member's code.
export const SMS_MAX_ATTEMPTS = 25
/** Live codes of one number and kind at once; a new code never replaces a live one. */
export const SMS_LIVE_CODES = 5
const HOUR_MS = 60 * 60 * 1000
// Long enough to count the hourly caps; older codes are of no use to anyone.
const KEEP_CODES_MS = 24 * HOUR_MS

export const SMS_ADDRESS_CAP_MSG = '验证码请求次数过多，请稍后再试'
export const SMS_BUSY_MSG = '验证码发送繁忙，请稍后再试'
export const SMS_TOO_MANY_LIVE_MSG = '验证码发送过于频繁，请稍后再试'

/** Whose request it is: the number, the kind of code, and the client address it came from. */
export interface SmsRequest {
  mobile: string
  type: SmsType
  client: string
}

export interface SmsPolicy {
  /** Every code is this value (development and tests only). */
  fixedCode: string | null
  perAddressPerHour: number
  perHour: number
}

// Keyed with the server's secret: a copy of the database alone cannot run the million codes
// through the hash and read a live one back.
function hashCode(secret: string, mobile: string, type: SmsType, code: string): Buffer {
  return createHmac('sha256', secret).update(`${mobile}:${type}:${code}`, 'utf8').digest()
}

function count(db: Db, sql: string, ...params: unknown[]): number {
  return prepared(db, sql).pluck().get(...params) as number
}

/** The reason the request must wait, if any; checked inside the issuing transaction. */
function refusal(db: Db, { mobile, type, client }: SmsRequest, policy: SmsPolicy, now: number): string | undefined {
  const last = prepared(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND client = ?').pluck().get(mobile, client) as number | null
  if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) return `验证码发送过于频繁，请${Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)}秒后再试`
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?', client, now - HOUR_MS) >= policy.perAddressPerHour) return SMS_ADDRESS_CAP_MSG
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE created_at > ?', now - HOUR_MS) >= policy.perHour) return SMS_BUSY_MSG
  // The number's phone already holds this many codes that work; another would only flood it.
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ?', mobile, type, now) >= SMS_LIVE_CODES) {
    return SMS_TOO_MANY_LIVE_MSG
  }
  return undefined
}

/**
 * Issues a fresh code for the number and gives it back so that the caller can deliver it; only
 * its HMAC is stored. The resend interval holds per number and address: a stranger asking for the
 * member's number neither spends the member's code nor keeps the member from asking for another.
 */
export function issueSmsCode(db: Db, secret: string, request: SmsRequest, policy: SmsPolicy, now = Date.now()): string {
  return db.transaction(() => {
    prepared(db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - KEEP_CODES_MS)
    const refused = refusal(db, request, policy, now)
    if (refused !== undefined) throw new BizError(refused)
    const code = policy.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    prepared(db, 'INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.mobile,
      request.type,
      hashCode(secret, request.mobile, request.type, code).toString('hex'),
      now,
      now + SMS_CODE_LIFETIME_MS,
      request.client,
    )
    return code
  }).immediate()
}

interface LiveCode {
  id: number
  code_hash: string
  tried_here: number
}

function liveCodes(db: Db, { mobile, type, client }: SmsRequest, now: number): LiveCode[] {
  return prepared(
    db,
    `SELECT c.id, c.code_hash, COALESCE(a.attempts, 0) AS tried_here FROM sms_codes c
     LEFT JOIN sms_code_attempts a ON a.code_id = c.id AND a.client = ?
     WHERE c.mobile = ? AND c.type = ? AND c.used_at IS NULL AND c.expires_at > ?`,
  ).all(client, mobile, type, now) as LiveCode[]
}

function countWrongTry(db: Db, codes: LiveCode[], client: string, now: number): void {
  for (const { id } of codes) {
    prepared(db, 'UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?').run(SMS_MAX_ATTEMPTS, now, id)
    prepared(db, 'INSERT INTO sms_code_attempts (code_id, client, attempts) VALUES (?, ?, 1) ON CONFLICT (code_id, client) DO UPDATE SET attempts = attempts + 1').run(id, client)
  }
}

/**
 * The id of the number's live code that `code` is, without spending it; a wrong code counts as a
 * try of this address at each live code it may still try.
 */
export function matchSmsCode(db: Db, secret: string, request: SmsRequest, code: string, now = Date.now()): number | undefined {
  return db.transaction(() => {
    const open = liveCodes(db, request, now).filter((live) => live.tried_here < SMS_ADDRESS_ATTEMPTS)
    if (open.length === 0) return undefined
    const given = /^\d{6}$/.test(code) ? hashCode(secret, request.mobile, request.type, code) : undefined
    const matched = given && open.find((live) => timingSafeEqual(given, Buffer.from(live.code_hash, 'hex')))
    if (matched) return matched.id
    countWrongTry(db, open, request.client, now)
    return undefined
  }).immediate()
}

/** Spends the matched code and every other live code of its number and kind; false when it was spent meanwhile. */
export function spendSmsCode(db: Db, request: Pick<SmsRequest, 'mobile' | 'type'>, codeId: number, now = Date.now()): boolean {
  return db.transaction(() => {
    if (prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId).changes === 0) return false
    prepared(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(now, request.mobile, request.type)
    return true
  })()
}

/** Checks the code against the number's live codes of that kind and spends them on success. */
export function consumeSmsCode(db: Db, secret: string, request: SmsRequest, code: string, now = Date.now()): boolean {
  const matched = matchSmsCode(db, secret, request, code, now)
  return matched !== undefined && spendSmsCode(db, request, matched, now)
}
