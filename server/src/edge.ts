import { STATUS_CODES, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { BIZ_FAILURE, BizError, type ApiEnvelope } from './envelope.ts'
import { BARE_ANSWER_HEADERS } from './securityHeaders.ts'
import type { EdgeSettings } from './settings.ts'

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
export const REQUEST_TIMEOUT_MSG = '请求超时，请重试'

export function clientErrorMessage(statusCode: number): string {
  if (statusCode === 413 || statusCode === 431 || statusCode === 414) return TOO_LARGE_MSG
  if (statusCode === 415) return UNSUPPORTED_TYPE_MSG
  if (statusCode === 405) return METHOD_NOT_ALLOWED_MSG
  if (statusCode === 408) return REQUEST_TIMEOUT_MSG
  return MALFORMED_MSG
}

export interface ConnectionOptions {
  requestTimeout: number
  keepAliveTimeout: number
  connectionTimeout: number
  http: ServerOptions
}

/**
 * How long a client may hold a connection: a request trickled in byte by byte is answered and
 * closed once its headers or its whole are late, and an idle socket once it has been idle that
 * long. Node looks at open connections every checking interval, so it is kept well below them.
 */
export function connectionOptions(settings: EdgeSettings): ConnectionOptions {
  const checkingIntervalMs = Math.max(50, Math.min(500, Math.floor(settings.headersTimeoutMs / 4)))
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: checkingIntervalMs,
      // Node would answer a missing Host itself, in its own words; refuseMissingHost answers instead.
      requireHostHeader: false,
    },
  }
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

function rawAnswer(status: number, msg: string): string {
  const body = JSON.stringify(failure(msg))
  const headers = Object.entries(BARE_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  )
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
  socket.end(rawAnswer(status, clientErrorMessage(status)))
}

/** An Expect header other than 100-continue, which Node would refuse with a bare 417. */
export function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify(failure(MALFORMED_MSG))
  response.writeHead(417, { ...BARE_ANSWER_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' })
  response.end(body)
}

/** HTTP/1.1 requires a Host; without one no address in an answer could be built for the caller. */
export async function refuseMissingHost(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor === 0) return
  if (typeof request.headers.host === 'string' && request.headers.host !== '') return
  await reply.code(400).header('connection', 'close').type('application/json; charset=utf-8').send(failure(MALFORMED_MSG))
}

/** A URL that Fastify cannot route (bad percent-encoding and the like). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request: FastifyRequest, reply: FastifyReply) => {
  void reply.code(200).headers(BARE_ANSWER_HEADERS).type('application/json; charset=utf-8').send(failure(MALFORMED_MSG))
}
