import { existsSync, readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { DEFAULT_LOG_MAX_BYTES, LOG_LEVELS, type LogLevel } from './logging.ts'
import { readLimitSettings, type LimitSettings } from './limitSettings.ts'

/** The repository root: relative paths in the settings are read from here, whatever the working folder. */
export const ROOT_DIR = fileURLToPath(new URL('../..', import.meta.url))
const DEFAULT_ENV_FILE = resolve(ROOT_DIR, '.env.development')

export interface AppVersionSetting {
  code: number | string | null
  content: string
  downloadUrl: string
  isForce: boolean
}

export interface Settings extends EdgeSettings {
  port: number
  host: string
  dbPath: string
  demoPassword: string
  smsFixedCode: string | null
  applicationCredential: string
  partnerAppId: string
  partnerSign: string
  /** Where the reference backend plays the supply-chain partner: the path of VITE_PARTNER_BASE_URL. */
  partnerBasePath: string
  appVersion: AppVersionSetting
  appDir: string
  uploadDir: string
  production: boolean
  /** The largest single recharge, in cents. */
  rechargeMaxCents: number
  /** Key of the SMS codes' HMAC (CORVANA_SMS_SECRET); null lets a development backend make its own. */
  smsSecret: string | null
  /** Rate limits and the trusted proxies. */
  limits: LimitSettings
  /** info in development (one line per request), warn in production; CORVANA_LOG_LEVEL overrides. */
  logLevel: LogLevel
  /** CORVANA_LOG_FILE: log to this file, bounded by logMaxBytes, instead of stdout; null for stdout. */
  logFile: string | null
  logMaxBytes: number
}

type Env = Record<string, string | undefined>

export class SettingsError extends Error {}

function text(env: Env, name: string): string {
  return (env[name] ?? '').trim()
}

function firstOf(env: Env, names: string[]): string {
  for (const name of names) {
    const value = text(env, name)
    if (value !== '') return value
  }
  return ''
}

function port(value: string): number {
  if (value === '') return 8080
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new SettingsError(`PORT must be a port number, got "${value}"`)
  return parsed
}

function flag(name: string, value: string): boolean {
  if (value === '' || value === 'false' || value === '0') return false
  if (value === 'true' || value === '1') return true
  throw new SettingsError(`${name} must be true or false, got "${value}"`)
}

function versionCode(value: string): number | string | null {
  if (value === '') return null
  return /^\d+$/.test(value) ? Number(value) : value
}

function path(value: string, fallback: string): string {
  const chosen = value === '' ? fallback : value
  if (chosen === ':memory:' || isAbsolute(chosen)) return chosen
  return resolve(ROOT_DIR, chosen)
}

function basePath(value: string, fallback: string): string {
  const pathname = /^https?:\/\//i.test(value) ? new URL(value).pathname : value
  const trimmed = pathname.replace(/\/+$/, '')
  if (trimmed === '') return fallback
  if (!/^\/[A-Za-z0-9/_-]*$/.test(trimmed)) throw new SettingsError(`VITE_PARTNER_BASE_URL must be a path or an http(s) address, got "${value}"`)
  return trimmed
}

function cents(name: string, value: string, fallback: number): number {
  if (value === '') return fallback
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (!match || (Number(match[1]) === 0 && Number(match[2] ?? 0) === 0)) throw new SettingsError(`${name} must be a positive amount in yuan with at most two decimals, got "${value}"`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function logLevel(value: string, production: boolean): LogLevel {
  if (value === '') return production ? 'warn' : 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(value)) throw new SettingsError(`CORVANA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`)
  return value as LogLevel
}

function byteCount(name: string, value: string, fallback: number): number {
  if (value === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 4096) throw new SettingsError(`${name} must be a whole number of bytes, at least 4096, got "${value}"`)
  return parsed
}

export const SMS_SECRET_MIN_LENGTH = 32

function smsSecret(value: string): string | null {
  if (value === '') return null
  if (value.length < SMS_SECRET_MIN_LENGTH) throw new SettingsError(`CORVANA_SMS_SECRET must be at least ${SMS_SECRET_MIN_LENGTH} characters`)
  return value
}

/** What bounds one client's hold on the server: connections, held stock, uploads, photo addresses. */
export interface EdgeSettings {
  /** Longest time a client may take to send a whole request (CORVANA_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: number
  /** Longest time a client may take to send a request's headers (CORVANA_HEADERS_TIMEOUT_MS). */
  headersTimeoutMs: number
  /** How long an idle kept-alive connection stays open (CORVANA_KEEP_ALIVE_TIMEOUT_MS). */
  keepAliveTimeoutMs: number
  /** Unpaid orders a member may hold at once, each holding stock (CORVANA_UNPAID_ORDER_LIMIT). */
  unpaidOrderLimit: number
  /** Pieces of one specification in one order (CORVANA_ORDER_LINE_MAX_QUANTITY). */
  orderLineMaxQuantity: number
  /** Pictures a member may upload in 24 hours (CORVANA_UPLOAD_DAILY_COUNT). */
  uploadDailyCount: number
  /** Bytes a member may upload in 24 hours (CORVANA_UPLOAD_DAILY_BYTES). */
  uploadDailyBytes: number
  /** Key of the uploaded photos' signed addresses; null makes a new one at each start (CORVANA_UPLOAD_URL_SECRET). */
  uploadUrlSecret: string | null
  /** How long a signed photo address opens the photo (CORVANA_UPLOAD_URL_TTL_MS). */
  uploadUrlTtlMs: number
  /** VITE_BACKEND_BASE_URL and VITE_PARTNER_BASE_URL as the app was built with them: the served app may reach their origins. */
  peerBaseUrls: string[]
}

function wholeNumber(env: Env, name: string, fallback: number, min = 1): number {
  const value = text(env, name)
  if (value === '') return fallback
  const parsed = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < min) throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${value}"`)
  return parsed
}

export const UPLOAD_URL_SECRET_MIN_LENGTH = 32

function edgeSettings(env: Env): EdgeSettings {
  const requestTimeoutMs = wholeNumber(env, 'CORVANA_REQUEST_TIMEOUT_MS', 30_000, 100)
  const headersTimeoutMs = wholeNumber(env, 'CORVANA_HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), 100)
  // Node refuses a header time-out longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) throw new SettingsError('CORVANA_HEADERS_TIMEOUT_MS must not be longer than CORVANA_REQUEST_TIMEOUT_MS')
  const uploadUrlSecret = text(env, 'CORVANA_UPLOAD_URL_SECRET')
  if (uploadUrlSecret !== '' && uploadUrlSecret.length < UPLOAD_URL_SECRET_MIN_LENGTH) {
    throw new SettingsError(`CORVANA_UPLOAD_URL_SECRET must be at least ${UPLOAD_URL_SECRET_MIN_LENGTH} characters`)
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, 'CORVANA_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100),
    unpaidOrderLimit: wholeNumber(env, 'CORVANA_UNPAID_ORDER_LIMIT', 5),
    orderLineMaxQuantity: wholeNumber(env, 'CORVANA_ORDER_LINE_MAX_QUANTITY', 99),
    uploadDailyCount: wholeNumber(env, 'CORVANA_UPLOAD_DAILY_COUNT', 20),
    uploadDailyBytes: wholeNumber(env, 'CORVANA_UPLOAD_DAILY_BYTES', 20 * 1024 * 1024, 4096),
    uploadUrlSecret: uploadUrlSecret === '' ? null : uploadUrlSecret,
    uploadUrlTtlMs: wholeNumber(env, 'CORVANA_UPLOAD_URL_TTL_MS', 3_600_000, 1000),
    peerBaseUrls: ['VITE_BACKEND_BASE_URL', 'VITE_PARTNER_BASE_URL'].map((name) => text(env, name)).filter((url) => url !== ''),
  }
}

function withEnvFile(env: Env, envFile: string | null): Env {
  if (envFile === null || !existsSync(envFile)) return env
  // Variables already set win over the file, as with process.loadEnvFile.
  return { ...parseEnv(readFileSync(envFile, 'utf8')), ...env }
}

/**
 * Reads the backend's settings from the environment, completed by the development env file when it
 * exists. A production start never reads that file and refuses the development conveniences.
 */
export function loadSettings(env: Env = process.env, envFile: string | null = DEFAULT_ENV_FILE): Settings {
  const production = text(env, 'NODE_ENV') === 'production'
  const merged = withEnvFile(env, production ? null : envFile)

  const smsFixedCode = text(merged, 'CORVANA_SMS_FIXED_CODE')
  if (smsFixedCode !== '' && production) throw new SettingsError('CORVANA_SMS_FIXED_CODE must not be set in production')
  if (smsFixedCode !== '' && !/^\d{6}$/.test(smsFixedCode)) throw new SettingsError('CORVANA_SMS_FIXED_CODE must be 6 digits')

  const applicationCredential = firstOf(merged, ['CORVANA_APPLICATION_CREDENTIAL', 'VITE_APPLICATION_CREDENTIAL'])
  if (applicationCredential === '') throw new SettingsError('VITE_APPLICATION_CREDENTIAL (or CORVANA_APPLICATION_CREDENTIAL) must be set')

  const demoPassword = text(merged, 'CORVANA_DEMO_PASSWORD')
  if (demoPassword === '' && production) throw new SettingsError('CORVANA_DEMO_PASSWORD must be set in production')

  const smsKey = smsSecret(text(merged, 'CORVANA_SMS_SECRET'))
  if (smsKey === null && production) throw new SettingsError('CORVANA_SMS_SECRET must be set in production')

  return {
    ...edgeSettings(merged),
    port: port(text(merged, 'PORT')),
    host: text(merged, 'HOST') || '127.0.0.1',
    dbPath: path(text(merged, 'CORVANA_DB'), 'server/data/corvana.db'),
    demoPassword: demoPassword || 'corvana123',
    smsFixedCode: smsFixedCode === '' ? null : smsFixedCode,
    applicationCredential,
    partnerAppId: firstOf(merged, ['CORVANA_PARTNER_APP_ID', 'VITE_PARTNER_APP_ID']),
    partnerSign: firstOf(merged, ['CORVANA_PARTNER_SIGN', 'VITE_PARTNER_SIGN']),
    partnerBasePath: basePath(text(merged, 'VITE_PARTNER_BASE_URL'), '/partner'),
    appVersion: {
      code: versionCode(text(merged, 'CORVANA_APP_VERSION_CODE')),
      content: text(merged, 'CORVANA_APP_VERSION_CONTENT'),
      downloadUrl: text(merged, 'CORVANA_APP_DOWNLOAD_URL'),
      isForce: flag('CORVANA_APP_FORCE_UPDATE', text(merged, 'CORVANA_APP_FORCE_UPDATE')),
    },
    appDir: path(text(merged, 'CORVANA_APP_DIR'), 'app/dist'),
    uploadDir: path(text(merged, 'CORVANA_UPLOAD_DIR'), 'server/data/uploads'),
    production,
    rechargeMaxCents: cents('CORVANA_RECHARGE_MAX_AMOUNT', text(merged, 'CORVANA_RECHARGE_MAX_AMOUNT'), 5_000_000),
    smsSecret: smsKey,
    limits: readLimitSettings((name) => text(merged, name), (message) => new SettingsError(message)),
    logLevel: logLevel(text(merged, 'CORVANA_LOG_LEVEL'), production),
    logFile: text(merged, 'CORVANA_LOG_FILE') === '' ? null : path(text(merged, 'CORVANA_LOG_FILE'), ''),
    logMaxBytes: byteCount('CORVANA_LOG_MAX_BYTES', text(merged, 'CORVANA_LOG_MAX_BYTES'), DEFAULT_LOG_MAX_BYTES),
  }
}
