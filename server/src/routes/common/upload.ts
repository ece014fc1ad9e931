import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../../auth.ts'
import type { RouteContext } from '../../context.ts'
import { BizError, ok } from '../../envelope.ts'
import { signedPhotoPath } from '../../members/photoAddresses.ts'
import { checkUploadQuota, sniffImage, storeUpload, UPLOAD_MAX_BYTES } from '../../members/uploads.ts'
import { requestOrigin } from '../../origin.ts'

export const UPLOAD_TYPE_COMMON = 'COMMON'

interface UploadForm {
  file?: Buffer
  type?: string
}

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

export default function uploadRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/common/upload/image', async (request) => {
    const member = requireMember(request)
    // A member past his quota is told so before his picture is read at all.
    checkUploadQuota(db, member.id, 0, settings)
    const form = await readUploadForm(request)
    if (form.type !== UPLOAD_TYPE_COMMON) throw new BizError('上传类型不正确')
    if (!form.file || form.file.length === 0) throw new BizError('请选择要上传的图片')
    const kind = sniffImage(form.file)
    if (!kind) throw new BizError('仅支持PNG、JPEG或WebP格式的图片')
    const dbUrl = storeUpload(db, settings.uploadDir, member.id, form.file, kind, settings)
    return ok({ dbUrl, accessUrl: `${requestOrigin(request)}${signedPhotoPath(settings, dbUrl, member.id)}` }, '上传成功')
  })
}
