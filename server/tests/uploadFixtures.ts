/*
 * Builds multipart image uploads by hand and sends them through the app with `inject`, so no
 * network port is needed. A list of parts is turned into one body, posted with a matching header,
 * and answered with the parsed envelope. The boundary is shared by the body and the header, and a
 * mismatch would leave the server unable to split the parts.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiEnvelope } from '../src/envelope.ts'
import { TEST_CREDENTIAL } from './helpers.ts'

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
export const WEBP_BYTES = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)])

export type Part =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; contentType: string; bytes: Buffer }

const BOUNDARY = '----corvana-test-boundary'

/**
 * Each part opens with the boundary line and ends with CRLF; the closing line carries two extra
 * dashes. An empty list gives that closing line alone.
 */
export function multipartBody(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n`))
    if (part.kind === 'field') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}\r\n\r\n`))
      // The picture stays a Buffer, because passing it through a string would alter bytes that are
      // not valid UTF-8.
      chunks.push(part.bytes, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/** The phone's upload: the picture as part `file` and the field `type`. */
export function imageParts(bytes: Buffer, { type = 'COMMON', filename = 'photo.png', contentType = 'image/png' } = {}): Part[] {
  return [
    { kind: 'file', name: 'file', filename, contentType, bytes },
    { kind: 'field', name: 'type', value: type },
  ]
}

export async function upload(app: FastifyInstance, parts: Part[], token: string, host = 'shop.example:8080'): Promise<ApiEnvelope> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/common/upload/image',
    headers: { authorization: TEST_CREDENTIAL, 'cv-auth': token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host },
    payload: multipartBody(parts),
  })
  return response.json<ApiEnvelope>()
}

/** Uploads a picture for the member and gives its dbUrl. */
export async function uploadedImage(app: FastifyInstance, token: string, bytes: Buffer = PNG_BYTES): Promise<string> {
  const envelope = await upload(app, imageParts(bytes), token)
  // A refusal stops the test here with the server's message, instead of surfacing later as a
  // missing dbUrl.
  if (envelope.bizcode !== 100) throw new Error(`upload refused: ${envelope.msg}`)
  return (envelope.data as { dbUrl: string }).dbUrl
}
