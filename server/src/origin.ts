import type { FastifyRequest } from 'fastify'

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The scheme and host the phone reached us by, for absolute links in answers. A Host header that is
 * not a plain host name or address is never copied into a link; the configured address stands in.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST_PATTERN.test(request.host) ? request.host : `${request.server.ctx.settings.host}:${request.server.ctx.settings.port}`
  return `${request.protocol}://${host}`
}
