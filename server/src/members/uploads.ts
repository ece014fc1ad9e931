import { randomBytes } from 'node:crypto'
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db.ts'

// A member's uploaded pictures: stored under names of our own, recorded as his, and taken into an
// application (real-name authentication, merchant settlement) only by him.

export const UPLOADS_PATH = '/uploads'

export type ImageKind = { contentType: 'image/png' | 'image/jpeg' | 'image/webp'; extension: 'png' | 'jpg' | 'webp' }

const IMAGE_KINDS: Record<ImageKind['extension'], ImageKind> = {
  png: { contentType: 'image/png', extension: 'png' },
  jpg: { contentType: 'image/jpeg', extension: 'jpg' },
  webp: { contentType: 'image/webp', extension: 'webp' },
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture's kind read from its leading bytes; the name and the declared type are the sender's word only. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return IMAGE_KINDS.png
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return IMAGE_KINDS.jpg
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return IMAGE_KINDS.webp
  return undefined
}

/** A name storeUpload may have given; anything else is never looked up on disk. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

/**
 * Writes the picture under a new random name and runs `record` with that name and its address; a
 * failing record takes the file away again, so no picture is left on disk that nothing names.
 */
function writePicture<T>(uploadDir: string, bytes: Buffer, kind: ImageKind, record: (fileName: string, dbUrl: string) => T): T {
  mkdirSync(uploadDir, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${kind.extension}`
  const filePath = join(uploadDir, fileName)
  writeFileSync(filePath, bytes, { flag: 'wx' })
  try {
    return record(fileName, `${UPLOADS_PATH}/${fileName}`)
  } catch (error) {
    unlinkSync(filePath)
    throw error
  }
}

/** Writes the picture under a new random name and records it as the member's; returns its address. */
export function storeUpload(db: Db, uploadDir: string, memberId: number, bytes: Buffer, kind: ImageKind): string {
  return writePicture(uploadDir, bytes, kind, (fileName, dbUrl) => {
    db.prepare('INSERT INTO uploads (member_id, file_name, db_url, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      fileName,
      dbUrl,
      kind.contentType,
      bytes.length,
      Date.now(),
    )
    return dbUrl
  })
}

/**
 * Stores a picture the operator publishes (a news cover) beside the members' uploads, recorded as
 * nobody's, and runs `use` with its address in the same transaction: the picture and what shows it
 * are kept together or not at all.
 */
export function storeOperatorPicture<T>(db: Db, uploadDir: string, bytes: Buffer, kind: ImageKind, use: (dbUrl: string) => T): T {
  return writePicture(uploadDir, bytes, kind, (fileName, dbUrl) =>
    db.transaction((): T => {
      db.prepare('INSERT INTO operator_pictures (file_name, db_url, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
        fileName,
        dbUrl,
        kind.contentType,
        bytes.length,
        Date.now(),
      )
      return use(dbUrl)
    })(),
  )
}

/** The content type of a stored picture, a member's or the operator's, by its file name; undefined for any other name. */
export function storedPictureType(db: Db): (fileName: string) => string | undefined {
  const lookup = db
    .prepare('SELECT content_type FROM uploads WHERE file_name = ? UNION ALL SELECT content_type FROM operator_pictures WHERE file_name = ? LIMIT 1')
    .pluck()
  return (fileName) => (STORED_NAME.test(fileName) ? (lookup.get(fileName, fileName) as string | undefined) : undefined)
}

/** The upload of this member recorded under the address, or nothing: another member's picture is never taken. */
export function findOwnUploadId(db: Db, memberId: number, dbUrl: string): number | undefined {
  return db.prepare('SELECT id FROM uploads WHERE db_url = ? AND member_id = ?').pluck().get(dbUrl, memberId) as number | undefined
}
