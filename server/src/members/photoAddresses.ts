import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { EdgeSettings } from '../settings.ts'

// A member's uploads are photos of his identity document: the address the phone shows one by
// opens it only for a while, and only the address the server signed for that file and owner.
// An <img> sends no headers, so the proof travels in the address itself.

export interface PhotoProof {
  /** Seconds since the epoch after which the address opens nothing. */
  expires: number
  sig: string
}

const keys = new WeakMap<object, Buffer>()

/** The signing key: the setting, or one made for this run (addresses then end with the process). */
function keyOf(settings: Pick<EdgeSettings, 'uploadUrlSecret'>): Buffer {
  let key = keys.get(settings)
  if (key === undefined) {
    key = settings.uploadUrlSecret === null ? randomBytes(32) : Buffer.from(settings.uploadUrlSecret, 'utf8')
    keys.set(settings, key)
  }
  return key
}

function signature(key: Buffer, fileName: string, ownerId: number, expires: number): Buffer {
  return createHmac('sha256', key).update(`${fileName}\n${ownerId}\n${expires}`).digest()
}

/** The stored path with a proof that opens it until `now` plus the settings' lifetime. */
export function signedPhotoPath(settings: Pick<EdgeSettings, 'uploadUrlSecret' | 'uploadUrlTtlMs'>, dbUrl: string, ownerId: number, now = Date.now()): string {
  const fileName = dbUrl.slice(dbUrl.lastIndexOf('/') + 1)
  const expires = Math.floor((now + settings.uploadUrlTtlMs) / 1000)
  const sig = signature(keyOf(settings), fileName, ownerId, expires).toString('base64url')
  return `${dbUrl}?${new URLSearchParams({ expires: String(expires), sig })}`
}

/** Reads the proof from an address's query; anything malformed is no proof. */
export function readPhotoProof(query: unknown): PhotoProof | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const { expires, sig } = query as Record<string, unknown>
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return undefined
  return { expires: Number(expires), sig }
}

/** Seconds the proof still holds for this file of this owner; 0 when it opens nothing. */
export function proofSecondsLeft(
  settings: Pick<EdgeSettings, 'uploadUrlSecret'>,
  fileName: string,
  ownerId: number,
  proof: PhotoProof | undefined,
  now = Date.now(),
): number {
  if (!proof) return 0
  const left = proof.expires - Math.floor(now / 1000)
  if (left <= 0) return 0
  // Compared as text: decoding would accept other spellings of the same bytes in the last character.
  const expected = Buffer.from(signature(keyOf(settings), fileName, ownerId, proof.expires).toString('base64url'))
  return timingSafeEqual(expected, Buffer.from(proof.sig)) ? left : 0
}
