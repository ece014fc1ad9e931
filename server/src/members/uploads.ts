import { randomBytes } from 'node:crypto'
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db.ts'
import { BizError } from '../envelope.ts'
import type { EdgeSettings } from '../settings.ts'

// A member's uploaded pictures: stored under names of our own, recorded as his, and taken into an
// application (real-name certification, merchant settlement) only by him. They are photos of
// identity documents, so they are shown only through a signed address (photoAddresses.ts).

export const UPLOADS_PATH = '/uploads'

/** The largest picture a member or the operator may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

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

export type UploadQuota = Pick<EdgeSettings, 'uploadDailyCount' | 'uploadDailyBytes'>

const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000

/**
 * Refuses an upload of `bytes` that would take the member past his pictures or bytes of the last
 * 24 hours; with 0 bytes, whether he may send one more at all.
 */
export function checkUploadQuota(db: Db, memberId: number, bytes: number, quota: UploadQuota, now = Date.now()): void {
  const used = db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?')
    .get(memberId, now - QUOTA_WINDOW_MS) as { count: number; bytes: number }
  if (used.count >= quota.uploadDailyCount) throw new BizError(`24小时内最多上传${quota.uploadDailyCount}张图片，请稍后再试`)
  if (used.bytes + Math.max(bytes, 1) > quota.uploadDailyBytes) {
    throw new BizError(`24小时内上传的图片不能超过${Math.floor(quota.uploadDailyBytes / (1024 * 1024)) || 1}MB，请稍后再试`)
  }
}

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

/**
 * Writes the picture under a new random name and records it as the member's; returns its address.
 * The quota is checked and the row written without a pause between, so uploads sent side by side
 * cannot all pass the same check.
 */
export function storeUpload(db: Db, uploadDir: string, memberId: number, bytes: Buffer, kind: ImageKind, quota: UploadQuota, now = Date.now()): string {
  checkUploadQuota(db, memberId, bytes.length, quota, now)
  return writePicture(uploadDir, bytes, kind, (fileName, dbUrl) => {
    db.prepare('INSERT INTO uploads (member_id, file_name, db_url, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      fileName,
      dbUrl,
      kind.contentType,
      bytes.length,
      now,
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

export interface StoredPicture {
  contentType: string
  /** The member whose upload it is; null for a picture the operator published for everyone. */
  ownerId: number | null
}

/** A stored picture, a member's or the operator's, by its file name; undefined for any other name. */
export function storedPicture(db: Db): (fileName: string) => StoredPicture | undefined {
  const lookup = db.prepare(
    `SELECT content_type AS contentType, member_id AS ownerId FROM uploads WHERE file_name = ?
     UNION ALL SELECT content_type, NULL FROM operator_pictures WHERE file_name = ? LIMIT 1`,
  )
  return (fileName) => (STORED_NAME.test(fileName) ? (lookup.get(fileName, fileName) as StoredPicture | undefined) : undefined)
}

/** The upload of this member recorded under the address, or nothing: another member's picture is never taken. */
export function findOwnUploadId(db: Db, memberId: number, dbUrl: string): number | undefined {
  return db.prepare('SELECT id FROM uploads WHERE db_url = ? AND member_id = ?').pluck().get(dbUrl, memberId) as number | undefined
}
