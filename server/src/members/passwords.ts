import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { BizError } from '../envelope.ts'

// The phone never sends the password itself, only its MD5 digest; that digest is what we store
// behind a salted scrypt hash, so a leaked table does not give the digests away.
const KEY_LENGTH = 32
const SCHEME = 'scrypt'

export const BUSY_MSG = '系统繁忙，请稍后再试'

/**
 * Hashes computed at once. One scrypt costs tens of milliseconds of CPU; it runs on libuv's thread
 * pool so that a crowd of logins never stalls the event loop that serves every other member, and
 * no more than this many at a time, so that the crowd neither takes all the pool (files are read
 * there too) nor the CPU the event loop needs.
 */
export const HASH_CONCURRENCY = 2
/**
 * Hashes that may wait for their turn, about a second's worth: enough for a crowd of members signing
 * in at the same moment. Past them a login is answered busy at once: a member who taps again a
 * moment later does better than one waiting behind thousands of an attacker's guesses until his
 * phone gives up.
 */
export const HASH_QUEUE_LIMIT = 64

/**
 * Work that runs at most `concurrency` at a time, with at most `limit` more waiting in each of two
 * lines: the first line is served before the other.
 */
export class BoundedQueue {
  private running = 0
  private readonly firstLine: Array<() => void> = []
  private readonly line: Array<() => void> = []

  constructor(
    readonly concurrency: number,
    readonly limit: number,
  ) {}

  isFull(first = false): boolean {
    return this.running >= this.concurrency && (first ? this.firstLine : this.line).length >= this.limit
  }

  get waiting(): number {
    return this.firstLine.length + this.line.length
  }

  /** How many turns a newcomer to the second line would wait before its own. */
  get turnsAhead(): number {
    return this.running < this.concurrency ? 0 : Math.floor(this.waiting / this.concurrency) + 1
  }

  async run<T>(work: () => Promise<T>, first = false): Promise<T> {
    if (this.isFull(first)) throw new BizError(BUSY_MSG)
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => (first ? this.firstLine : this.line).push(resolve))
    else this.running += 1
    try {
      return await work()
    } finally {
      const next = this.firstLine.shift() ?? this.line.shift()
      if (next) next()
      else this.running -= 1
    }
  }
}

export const passwordHashing = new BoundedQueue(HASH_CONCURRENCY, HASH_QUEUE_LIMIT)

// What one hash takes here, learnt from the real ones; an imitated check waits as long.
let hashMs = 40
const LEARNING_RATE = 0.2

function scryptAsync(secret: string, salt: Buffer, first = false): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        const started = performance.now()
        scrypt(secret, salt, KEY_LENGTH, (error, key) => {
          hashMs += (performance.now() - started - hashMs) * LEARNING_RATE
          if (error) reject(error)
          else resolve(key)
        })
      }),
    first,
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `${SCHEME}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function hashPassword(md5Hex: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(md5Hex, salt))
}

/** For the seed and the admin command, which run before or beside the server, never inside a request. */
export function hashPasswordSync(md5Hex: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(md5Hex, salt, KEY_LENGTH))
}

function decode(stored: string | null | undefined): { salt: Buffer; key: Buffer } | undefined {
  if (!stored) return undefined
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== SCHEME || !saltHex || !keyHex) return undefined
  const key = Buffer.from(keyHex, 'hex')
  return key.length === KEY_LENGTH ? { salt: Buffer.from(saltHex, 'hex'), key } : undefined
}

/**
 * `first`: the member is signing in from an address he has signed in from before, and is checked
 * before the crowd, so a flood of guesses from elsewhere keeps no member out of his account.
 */
export async function verifyPassword(md5Hex: string, stored: string | null | undefined, first = false): Promise<boolean> {
  const parts = decode(stored)
  if (!parts) return false
  return timingSafeEqual(await scryptAsync(md5Hex, parts.salt, first), parts.key)
}

/**
 * What an unknown account costs: as long as a real check would take now, queue included, so the
 * answer's timing does not tell which numbers are registered; but only a timer, so that guesses at
 * numbers nobody has neither take the hashing turns of real members nor any CPU.
 */
export async function imitatePasswordCheck(): Promise<void> {
  if (passwordHashing.isFull()) throw new BizError(BUSY_MSG)
  const wait = (passwordHashing.turnsAhead + 1) * hashMs
  await new Promise((resolve) => setTimeout(resolve, wait))
}
