import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { BIZ_FAILURE, BizError, type ApiEnvelope } from './envelope.ts'

// The answers that Fastify or Node would otherwise give in their own words: the phone reads only
// the envelope, so these answer it too.

export interface RouteEntry {
  method: string
  url: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the app serves, as it was added; the fuzz test walks it. */
    routeTable: RouteEntry[]
  }
}

export const MALFORMED_MSG = '请求格式不正确'
export const TOO_LARGE_MSG = '请求内容过大'
export const UNSUPPORTED_TYPE_MSG = '不支持的请求格式'
export const METHOD_NOT_ALLOWED_MSG = '不支持的请求方法'

export function clientErrorMessage(statusCode: number): string {
  if (statusCode === 413 || statusCode === 431 || statusCode === 414) return TOO_LARGE_MSG
  if (statusCode === 415) return UNSUPPORTED_TYPE_MSG
  if (statusCode === 405) return METHOD_NOT_ALLOWED_MSG
  return MALFORMED_MSG
}

function failure(msg: string): ApiEnvelope<null> {
  return new BizError(msg, BIZ_FAILURE).envelope()
}

/** Must run before any route is added: records each one as Fastify adds it. */
export function recordRoutes(app: FastifyInstance): void {
  const table: RouteEntry[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url })
  })
}

/** True when the path is served, only by another method. */
export function servedByOtherMethod(app: FastifyInstance, method: string, path: string): boolean {
  return app.routeTable.some((route) => route.url === path && route.method !== method)
}

function socketStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  return 400
}

/**
 * Requests that Node's parser refuses before Fastify sees them (a 100 KB query string overflows the
 * header limit): answered with the envelope on the raw socket, then the connection is closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = socketStatus(error)
  const body = JSON.stringify(failure(clientErrorMessage(status)))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** A URL that Fastify cannot route (bad percent-encoding and the like). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request: FastifyRequest, reply: FastifyReply) => {
  void reply.code(200).type('application/json; charset=utf-8').send(failure(MALFORMED_MSG))
}
