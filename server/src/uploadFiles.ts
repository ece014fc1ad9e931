import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.ts'
import { proofSecondsLeft, readPhotoProof } from './members/photoAddresses.ts'
import { storedPicture, UPLOADS_PATH } from './members/uploads.ts'

/**
 * GET /uploads/<name>?expires=…&sig=…: the stored pictures, outside the API because an <img> sends
 * no headers. A member's picture opens only by the address signed for it, and only until it expires; a
 * bare, expired or altered address finds nothing, exactly like a name that was never given. The
 * operator's pictures (news covers) are public.
 */
export function uploadFileRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  const pictureOf = storedPicture(db)
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    const stored = pictureOf(name)
    // The operator's pictures are for everyone; a member's opens only by the address signed for it.
    const secondsLeft = stored?.ownerId != null ? proofSecondsLeft(settings, name, stored.ownerId, readPhotoProof(request.query)) : 0
    const filePath = join(settings.uploadDir, name)
    const opens = stored !== undefined && (stored.ownerId === null || secondsLeft > 0)
    if (!opens || !existsSync(filePath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const contentType = stored.contentType
    return reply
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', stored.ownerId === null ? 'public, max-age=86400' : `private, max-age=${secondsLeft}`)
      .type(contentType)
      .send(createReadStream(filePath))
  })
}
