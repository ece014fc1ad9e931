/*
 * Turns the command line and environment into one checked CheckOptions object. parseArgs first
 * collects the raw values, then applies defaults and requirements, passing addresses through
 * httpUrl. Bad input ends in a UsageError, which lets a caller tell a mistyped command from other
 * failures.
 */
import type { Env } from './settings.ts'

// The command line. Secrets may come from the environment instead, so that they appear in no
// process list or shell history; writing needs the test member named on the command line itself.

export const DEFAULT_TIMEOUT_MS = 10_000
export const PASSWORD_ENV = 'CORVANA_CHECK_PASSWORD'
export const MOBILE_ENV = 'CORVANA_CHECK_MOBILE'

export interface CheckOptions {
  /** The API base without its trailing "/", as the app's backendBaseUrl. */
  base: string
  mobile: string
  password: string
  credential?: string
  write: boolean
  json: boolean
  timeoutMs: number
  envFile?: string
  partnerBase?: string
  help: boolean
}

export class UsageError extends Error {}

export const USAGE = `npm run contract -- --base <https://host/api> --mobile <test member> --password <its password> [options]

  --base URL         the backend's API base, as the app's VITE_BACKEND_BASE_URL (required)
  --mobile NUMBER    the test member to sign in as (or ${MOBILE_ENV}; --write needs it here)
  --password TEXT    its password (or ${PASSWORD_ENV}, which keeps it out of the process list)
  --credential TEXT  the application credential (default: VITE_APPLICATION_CREDENTIAL of the settings)
  --env-file PATH    the settings file (default: .env.development); the environment wins over it
  --partner URL      the partner's goods API base (default: VITE_PARTNER_BASE_URL, read against --base)
  --write            also walk the write roads (cart, address, order, exchange, draw) as the test member
  --timeout MS       the time-out of each call (default ${DEFAULT_TIMEOUT_MS})
  --json             print the report as JSON
  --help             this text`

/**
 * Options that take a value. ValueOption is derived from this list, so a new entry is accepted by
 * the loop at once but has no effect until parseArgs also reads it from the map.
 */
const VALUE_OPTIONS = ['--base', '--mobile', '--password', '--credential', '--env-file', '--partner', '--timeout'] as const
type ValueOption = (typeof VALUE_OPTIONS)[number]

function httpUrl(option: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new UsageError(`${option} must be an http(s) address, got "${value}"`)
  }
  // The protocol needs its own test because text such as "localhost:3000" parses as a URL whose
  // protocol is "localhost:".
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new UsageError(`${option} must be an http(s) address, got "${value}"`)
  return value.replace(/\/+$/, '')
}

export function parseArgs(argv: readonly string[], env: Env): CheckOptions {
  const values = new Map<ValueOption, string>()
  let write = false
  let json = false
  let help = false
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index]
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined]
    if (name === '--write') write = true
    else if (name === '--json') json = true
    else if (name === '--help' || name === '-h') help = true
    else if ((VALUE_OPTIONS as readonly string[]).includes(name)) {
      const value = inline ?? argv[++index]
      // A separate word starting with "--" counts as the next option, so "--mobile --json" is an
      // error. A value that does start with "--" can be given inline, as in "--password=--text".
      // When an option is repeated, the last value wins.
      if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new UsageError(`${name} needs a value`)
      values.set(name as ValueOption, value)
    } else throw new UsageError(`unknown option ${arg}`)
  }
  // Help skips the required options, so the empty strings here are placeholders and a caller must
  // look at help before using them.
  if (help) return { base: '', mobile: '', password: '', write, json, timeoutMs: DEFAULT_TIMEOUT_MS, help }

  const base = values.get('--base')
  if (!base) throw new UsageError('--base is required: the backend API base such as https://host/api')
  const mobileArg = values.get('--mobile')
  // Tests the argument alone, before the environment is consulted, so a mobile number left in the
  // environment cannot pick the member whose data is changed.
  if (write && !mobileArg) throw new UsageError('--write changes data: name the test member with --mobile on the command line')
  // The ?? operator falls back only when the option is absent. An explicit "--mobile=" stays empty
  // and is refused below, even if the environment holds a number.
  const mobile = mobileArg ?? env[MOBILE_ENV] ?? ''
  if (mobile === '') throw new UsageError(`--mobile (or ${MOBILE_ENV}) is required: the test member to sign in as`)
  const password = values.get('--password') ?? env[PASSWORD_ENV] ?? ''
  if (password === '') throw new UsageError(`--password (or ${PASSWORD_ENV}) is required`)
  const timeoutText = values.get('--timeout')
  const timeoutMs = timeoutText === undefined ? DEFAULT_TIMEOUT_MS : Number(timeoutText)
  // Number gives NaN for "abc" and 0 for an empty text, and both are refused here, as is 1.5. A
  // form like "1e3" passes as 1000.
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1) throw new UsageError(`--timeout must be a whole number of milliseconds, got "${timeoutText}"`)
  const partner = values.get('--partner')

  return {
    base: httpUrl('--base', base),
    mobile,
    password,
    credential: values.get('--credential'),
    write,
    json,
    timeoutMs,
    envFile: values.get('--env-file'),
    partnerBase: partner === undefined ? undefined : httpUrl('--partner', partner),
    help: false,
  }
}
