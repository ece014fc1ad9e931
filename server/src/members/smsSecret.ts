import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { SettingsError, SMS_SECRET_MIN_LENGTH, type Settings } from '../settings.ts'

const SECRET_BYTES = 32

/** Where a development backend keeps the secret it made: beside its database, so both go together. */
export function smsSecretFile(dbPath: string): string {
  return `${dbPath}.sms-secret`
}

/**
 * The key of the SMS codes' HMAC. Production must set CORVANA_SMS_SECRET; a development backend
 * makes one on its first start and keeps it beside the database, so that codes sent before a
 * restart still work; an in-memory database gets one for its own life.
 */
export function resolveSmsSecret(settings: Pick<Settings, 'smsSecret' | 'production' | 'dbPath'>): string {
  if (settings.smsSecret !== null) return settings.smsSecret
  if (settings.production) throw new SettingsError('CORVANA_SMS_SECRET must be set in production')
  if (settings.dbPath === ':memory:') return randomBytes(SECRET_BYTES).toString('hex')
  const file = smsSecretFile(settings.dbPath)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= SMS_SECRET_MIN_LENGTH) return kept
  }
  const secret = randomBytes(SECRET_BYTES).toString('hex')
  writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}

const resolved = new WeakMap<object, string>()

/** The settings' secret, made or read once per settings record. */
export function smsSecretOf(settings: Settings): string {
  let secret = resolved.get(settings)
  if (secret === undefined) {
    secret = resolveSmsSecret(settings)
    resolved.set(settings, secret)
  }
  return secret
}
