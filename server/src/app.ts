/*
 * Assembles the web server: logging, error answers, rate limits, body parsers, the API, the media,
 * partner, cashier and upload routes, and the built phone app. One database handle and one
 * settings object are passed to the routes that need them. Failures under the API prefix are
 * turned into envelopes sent with HTTP 200, while an unknown path elsewhere gets a plain 404.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { credentialCheck } from './auth.ts'
import type { RouteContext } from './context.ts'
import { BIZ_FAILURE, BizError, systemFault } from './envelope.ts'
import { mediaRoutes } from './media.ts'
import { registerPartner } from './partner.ts'
import { cashierRoutes } from './cashier.ts'
import type { PaidHandlers } from './payments/payments.ts'
import { settleOrdersOfPayment } from './shop/orderLife.ts'
import { creditRecharge } from './wallet/recharge.ts'
import { ROUTE_AREAS } from './routes/index.ts'
import {
  clientErrorHandler,
  clientErrorMessage,
  connectionOptions,
  frameworkErrors,
  METHOD_NOT_ALLOWED_MSG,
  recordRoutes,
  refuseExpectation,
  refuseMissingHost,
  servedByOtherMethod,
} from './edge.ts'
import { registerSecurityHeaders } from './securityHeaders.ts'
import { uploadFileRoutes } from './uploadFiles.ts'
import { registerRateLimits, trustProxyOption } from './rateLimits.ts'
import { BoundedLogFile, logEachRequest, loggerOptions, type LogOptions } from './logging.ts'
import type { Settings } from './settings.ts'

export interface BuildOptions extends RouteContext {
  logger?: boolean
  /** Where the log goes instead of stdout (tests read it back). */
  logStream?: NodeJS.WritableStream
}

export const API_PREFIX = '/api'

/** What a paid payment settles, by what it pays for. */
export const PAID_HANDLERS: PaidHandlers = { order: settleOrdersOfPayment, recharge: creditRecharge }
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

/**
 * A given stream wins over the configured log file, and with neither the logger keeps its default
 * output. Undefined means no logging.
 */
function logOptions(settings: Settings, enabled: boolean, stream: NodeJS.WritableStream | undefined): LogOptions | undefined {
  if (!enabled) return undefined
  if (stream) return { level: settings.logLevel, stream }
  if (settings.logFile) return { level: settings.logLevel, stream: new BoundedLogFile(settings.logFile, settings.logMaxBytes) }
  return { level: settings.logLevel }
}

/**
 * The prefix must end the path or be followed by "/" or "?", so "/api?x=1" counts but "/apis" does
 * not.
 */
function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}

/**
 * Anything can be thrown, even null or a string; without a numeric statusCode the error handler
 * treats it as a system fault.
 */
function statusCodeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined
  return typeof error.statusCode === 'number' ? error.statusCode : undefined
}

function registerErrorHandling(app: FastifyInstance): void {
  // Every API answer is HTTP 200; the envelope alone tells the phone what happened.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BizError) return reply.code(200).send(error.envelope())
    const statusCode = statusCodeOf(error)
    // Faults of the request itself, such as a body over the limit (413), get a business failure
    // and no error log entry from this handler.
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      return reply.code(200).send(new BizError(clientErrorMessage(statusCode), BIZ_FAILURE).envelope())
    }
    // The phone gets only the general fault, so the cause has to be kept in the log.
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(systemFault())
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      // The query is cut off because only the path can be matched against the routes. A known path
      // called with the wrong method gets its own message instead of "not found".
      if (servedByOtherMethod(app, request.method, request.url.split('?')[0])) return reply.code(200).send(new BizError(METHOD_NOT_ALLOWED_MSG).envelope())
      return reply.code(200).send(new BizError('接口不存在', 404).envelope())
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}

function serveApp(app: FastifyInstance, appDir: string): void {
  // Checked once, while the server is being built. Without index.html the static plugin is not
  // registered and "/" explains what to do.
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app has not been built yet: run "npm run build" in the repository, then reload.'),
    )
    return
  }
  app.register(fastifyStatic, {
    root: appDir,
    index: 'index.html',
    // Built assets carry a content hash in their names; everything else must be revalidated.
    setHeaders: (reply, filePath) => {
      // Files under assets may be kept for 31536000 seconds (365 days). index.html is revalidated
      // each time, so a phone picks up the new asset names after a build.
      reply.header('cache-control', filePath.startsWith(join(appDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

export function buildApp({ db, settings, logger = false, logStream }: BuildOptions): FastifyInstance {
  // Passing a logStream turns logging on even when logger is false.
  const log = logOptions(settings, logger || logStream !== undefined, logStream)
  const app = Fastify({
    logger: loggerOptions(log),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    frameworkErrors,
    trustProxy: trustProxyOption(settings.limits.trustProxy),
    ...connectionOptions(settings),
  })
  app.server.on('checkExpectation', refuseExpectation)
  recordRoutes(app)
  logEachRequest(app)
  // Only a log file opened by logOptions is ended with the server; a plain stream from the caller
  // stays open, since the caller owns it.
  if (log?.stream instanceof BoundedLogFile) {
    const file = log.stream
    app.addHook('onClose', async () => void file.end())
  }
  const ctx: RouteContext = { db, settings }
  // Handlers that hold just a request reach the database through this: lookUpSession in auth.ts
  // reads request.server.ctx.
  app.decorate('ctx', ctx)
  registerErrorHandling(app)
  registerRateLimits(app, settings.limits)
  // The built app and the lists travel compressed: a phone on a slow network waits for bytes.
  app.register(compress, { global: true, threshold: 1024 })
  registerSecurityHeaders(app, settings)
  app.addHook('onRequest', refuseMissingHost)
  app.register(formbody)
  // One file per request, of at most 10 MiB (10485760 bytes).
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })
  app.register(
    async (api) => {
      // Fastify keeps a hook to the plugin scope it is added in, so this check covers the
      // ROUTE_AREAS routes and not those registered on app below. The cashier page depends on
      // that: a browser opening a payment link sends no application credential.
      api.addHook('onRequest', credentialCheck(settings.applicationCredential))
      for (const routes of ROUTE_AREAS) routes(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  mediaRoutes(app, db)
  registerPartner(app, settings)
  cashierRoutes(app, db, PAID_HANDLERS)
  uploadFileRoutes(app, ctx)
  serveApp(app, settings.appDir)
  return app
}
