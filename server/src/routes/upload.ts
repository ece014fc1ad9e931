/*
 * Takes a member's picture as a multipart form, keeps it on disk with a row in uploads, and serves
 * it back by name. An upload passes form reading, the type check and the sniffing of its bytes
 * before storeUpload runs, so nothing is written for a refused one. File and row share one random
 * name, and serving needs both: the row gives the content type, the disk the bytes.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../auth.ts'
import type { RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { BizError, ok } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_TYPE_COMMON = 'COMMON'
export const UPLOADS_PATH = '/uploads'

type ImageKind = { contentType: 'image/png' | 'image/jpeg' | 'image/webp'; extension: 'png' | 'jpg' | 'webp' }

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
  // RIFF is a container for other formats too, so bytes 8 to 11 must also read WEBP; bytes 4 to 7
  // hold a length and are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return IMAGE_KINDS.webp
  return undefined
}

/**
 * Mirrors the names storeUpload makes: 16 random bytes as 32 lowercase hex digits, then an
 * extension. An extension added to IMAGE_KINDS must be added here as well, or its files are stored
 * but answered with 404.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

interface UploadForm {
  file?: Buffer
  type?: string
}

/**
 * Recognises the error code of the multipart plugin for a part over fileSize, so the member is
 * told about the size and not about a malformed form.
 */
function isFileTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new BizError('请以表单方式上传图片')
  const form: UploadForm = {}
  try {
    // The parts may come in any order; every one is read to the end so the request completes.
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 256 } })) {
      if (part.type === 'file') {
        // Throws once the part exceeds fileSize, which ends the loop and lands in the catch below.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') form.file = bytes
      } else if (part.fieldname === 'type' && typeof part.value === 'string') {
        form.type = part.value.trim()
      }
    }
  } catch (error) {
    if (isFileTooLarge(error)) throw new BizError('图片不能超过5MB')
    // Reading the parts fails only on what was sent: a body that is not the multipart it claims
    // (no boundary, a cut-off part, too many parts).
    throw new BizError('上传内容格式不正确')
  }
  return form
}

function storeUpload(db: Db, uploadDir: string, memberId: number, bytes: Buffer, kind: ImageKind): string {
  mkdirSync(uploadDir, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${kind.extension}`
  const filePath = join(uploadDir, fileName)
  // The wx flag makes the write fail if the name is already taken, so no stored picture is
  // overwritten.
  writeFileSync(filePath, bytes, { flag: 'wx' })
  const dbUrl = `${UPLOADS_PATH}/${fileName}`
  try {
    db.prepare('INSERT INTO uploads (member_id, file_name, db_url, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      fileName,
      dbUrl,
      kind.contentType,
      bytes.length,
      Date.now(),
    )
  } catch (error) {
    // The file is written before its row, so a failed insert would leave a file that no row knows.
    // It is removed and the database error goes on to the caller.
    unlinkSync(filePath)
    throw error
  }
  return dbUrl
}

/** The upload of this member recorded under the address, or nothing: another member's picture is never taken. */
export function findOwnUploadId(db: Db, memberId: number, dbUrl: string): number | undefined {
  return db.prepare('SELECT id FROM uploads WHERE db_url = ? AND member_id = ?').pluck().get(dbUrl, memberId) as number | undefined
}

export default function uploadRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/common/upload/image', async (request) => {
    const member = requireMember(request)
    const form = await readUploadForm(request)
    if (form.type !== UPLOAD_TYPE_COMMON) throw new BizError('上传类型不正确')
    if (!form.file || form.file.length === 0) throw new BizError('请选择要上传的图片')
    const kind = sniffImage(form.file)
    if (!kind) throw new BizError('仅支持PNG、JPEG或WebP格式的图片')
    const dbUrl = storeUpload(db, settings.uploadDir, member.id, form.file, kind)
    return ok({ dbUrl, accessUrl: `${requestOrigin(request)}${dbUrl}` }, '上传成功')
  })
}

/** GET /uploads/<name>: the stored pictures, outside the API because an <img> sends no headers. */
export function uploadFileRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  // Prepared once at registration and reused by each request, so the uploads table has to exist by
  // then.
  const contentTypeOf = db.prepare('SELECT content_type FROM uploads WHERE file_name = ?').pluck()
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    // The pattern is tested before the name is used for a query or a disk access. A name with a
    // slash or extra dots leaves contentType undefined, and the condition below answers 404
    // without looking at the disk.
    const contentType = STORED_NAME.test(name) ? (contentTypeOf.get(name) as string | undefined) : undefined
    const filePath = join(settings.uploadDir, name)
    if (!contentType || !existsSync(filePath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The headers hold the browser to the recorded type, let the answer load nothing further, and
    // allow caching for one day (86400 seconds) in the browser but not in shared caches.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400')
      .type(contentType)
      .send(createReadStream(filePath))
  })
}
