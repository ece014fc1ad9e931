import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'

export const SMS_TYPES = ['login', 'register'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
// A six-digit code falls to guessing without a limit; after this many wrong tries it is spent.
export const SMS_MAX_ATTEMPTS = 5

// Keyed with the server's secret: a copy of the database alone cannot run the million codes
// through the hash and read a live one back.
function hashCode(secret: string, mobile: string, type: SmsType, code: string): Buffer {
  return createHmac('sha256', secret).update(`${mobile}:${type}:${code}`, 'utf8').digest()
}

/**
 * Issues a fresh code for the number, at most one per number per resend interval, and gives it
 * back so that the caller can deliver it; only its HMAC is stored.
 */
export function issueSmsCode(db: Db, secret: string, mobile: string, type: SmsType, fixedCode: string | null, now = Date.now()): string {
  return db.transaction(() => {
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)
      throw new BizError(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    // A new code replaces every earlier one of its kind.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(now, mobile, type)
    db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      type,
      hashCode(secret, mobile, type, code).toString('hex'),
      now,
      now + SMS_CODE_LIFETIME_MS,
    )
    return code
  }).immediate()
}

/** Checks the code against the number's live code of that kind and spends it on success. */
export function consumeSmsCode(db: Db, secret: string, mobile: string, type: SmsType, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const live = db
      .prepare(
        `SELECT id, code_hash, attempts FROM sms_codes
         WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(mobile, type, now) as { id: number; code_hash: string; attempts: number } | undefined
    if (!live) return false
    const matches = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(secret, mobile, type, code), Buffer.from(live.code_hash, 'hex'))
    if (matches) {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, live.id)
      return true
    }
    const attempts = live.attempts + 1
    db.prepare('UPDATE sms_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?').run(
      attempts,
      attempts,
      SMS_MAX_ATTEMPTS,
      now,
      live.id,
    )
    return false
  }).immediate()
}
