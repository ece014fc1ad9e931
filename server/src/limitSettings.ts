import { isIP } from 'node:net'

// How much one client may ask of the backend, and whom it believes about a client's address.

/** Off, a number of proxy hops in front of the backend, or the proxies' addresses (CIDR ranges allowed). */
export type TrustProxy = false | number | string[]

export interface LimitSettings {
  /** CORVANA_TRUST_PROXY: whose X-Forwarded-For names the client. */
  trustProxy: TrustProxy
  /** Calls a minute from one client address to each sign-in route (logins, registration, SMS code). */
  addressPerMinute: number
  /** Calls a minute from one member to each costly route (poster, upload, settle, recharge, merchant application). */
  memberPerMinute: number
  /** SMS codes an hour sent at the request of one client address. */
  smsPerAddressPerHour: number
  /** SMS codes an hour sent in all. */
  smsPerHour: number
}

export const LIMIT_DEFAULTS = {
  addressPerMinute: 20,
  memberPerMinute: 20,
  smsPerAddressPerHour: 10,
  smsPerHour: 1000,
} as const

// The keywords proxy-addr knows for the usual private ranges.
const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyEntry(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  if (rest.length > 0 || isIP(address) === 0) return false
  if (prefix === undefined) return true
  const bits = Number(prefix)
  return /^\d{1,3}$/.test(prefix) && bits <= (isIP(address) === 4 ? 32 : 128)
}

function trustProxy(value: string, fail: (message: string) => Error): TrustProxy {
  if (value === '' || value === 'false' || value === '0') return false
  if (/^\d+$/.test(value)) return Number(value)
  const entries = value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')
  const wrong = entries.find((entry) => !isProxyEntry(entry))
  // "true" would believe any client that claims to be a proxy, which is what the setting guards against.
  if (wrong !== undefined || entries.length === 0) {
    throw fail(`CORVANA_TRUST_PROXY must be empty, a hop count or a list of proxy addresses (CIDR ranges, loopback), got "${wrong ?? value}"`)
  }
  return entries
}

function count(name: string, value: string, fallback: number, fail: (message: string) => Error): number {
  if (value === '') return fallback
  const parsed = Number(value)
  if (!/^\d+$/.test(value) || parsed < 1 || !Number.isSafeInteger(parsed)) throw fail(`${name} must be a whole number, at least 1, got "${value}"`)
  return parsed
}

/** Reads the limits through `read` (a setting's trimmed text, '' when unset). */
export function readLimitSettings(read: (name: string) => string, fail: (message: string) => Error): LimitSettings {
  return {
    trustProxy: trustProxy(read('CORVANA_TRUST_PROXY'), fail),
    addressPerMinute: count('CORVANA_RATE_LIMIT_ADDRESS', read('CORVANA_RATE_LIMIT_ADDRESS'), LIMIT_DEFAULTS.addressPerMinute, fail),
    memberPerMinute: count('CORVANA_RATE_LIMIT_MEMBER', read('CORVANA_RATE_LIMIT_MEMBER'), LIMIT_DEFAULTS.memberPerMinute, fail),
    smsPerAddressPerHour: count('CORVANA_SMS_PER_ADDRESS_PER_HOUR', read('CORVANA_SMS_PER_ADDRESS_PER_HOUR'), LIMIT_DEFAULTS.smsPerAddressPerHour, fail),
    smsPerHour: count('CORVANA_SMS_PER_HOUR', read('CORVANA_SMS_PER_HOUR'), LIMIT_DEFAULTS.smsPerHour, fail),
  }
}
