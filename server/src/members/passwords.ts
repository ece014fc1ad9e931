import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// The phone never sends the password itself, only its MD5 digest; that digest is what we store
// behind a salted scrypt hash, so a leaked table does not give the digests away.
const KEY_LENGTH = 32
const SCHEME = 'scrypt'

/**
 * Hashes computed at once. One scrypt costs tens of milliseconds of CPU; it runs on libuv's thread
 * pool so that a crowd of logins never stalls the event loop that serves every other member, and
 * no more than this many at a time, so that the crowd neither takes all the pool (files are read
 * there too) nor the CPU the event loop needs. Further logins wait their turn.
 */
export const HASH_CONCURRENCY = 2

let running = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve))
  else running += 1
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(secret, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
      }),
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

export async function verifyPassword(md5Hex: string, stored: string | null | undefined): Promise<boolean> {
  const parts = decode(stored)
  if (!parts) return false
  return timingSafeEqual(await scryptAsync(md5Hex, parts.salt), parts.key)
}

/**
 * What an unknown account costs: the same scrypt as a real check, so the answer's timing does not
 * tell which numbers are registered.
 */
export async function spendPasswordCheck(md5Hex: string): Promise<void> {
  await scryptAsync(md5Hex, randomBytes(16))
}
