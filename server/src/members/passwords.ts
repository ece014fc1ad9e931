import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// The phone never sends the password itself, only its MD5 digest; that digest is what we store
// behind a salted scrypt hash, so a leaked table does not give the digests away.
const KEY_LENGTH = 32
const SCHEME = 'scrypt'

export function hashPassword(md5Hex: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(md5Hex, salt, KEY_LENGTH)
  return `${SCHEME}$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(md5Hex: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== SCHEME || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = scryptSync(md5Hex, Buffer.from(saltHex, 'hex'), KEY_LENGTH)
  return timingSafeEqual(actual, expected)
}
