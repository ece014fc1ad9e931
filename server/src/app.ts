import { existsSync } from 'node:fs'
import { join } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { credentialCheck } from './auth.ts'
import type { RouteContext } from './context.ts'
import { BIZ_FAILURE, BizError, systemFault } from './envelope.ts'
import { mediaRoutes } from './media.ts'
import { registerPartner } from './partner.ts'
import { cashierRoutes } from './cashier.ts'
import { ROUTE_AREAS } from './routes/index.ts'
import { uploadFileRoutes } from './routes/upload.ts'

export interface BuildOptions extends RouteContext {
  logger?: boolean
  /** Where the log goes instead of stdout (tests read it back). */
  logStream?: NodeJS.WritableStream
}

export const API_PREFIX = '/api'
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

// Only the method and the path are ever logged: headers carry the credential and the session token,
// query strings and bodies carry codes and password digests.
function loggerOptions(enabled: boolean, stream: NodeJS.WritableStream | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers', 'req.body', 'req.query', 'res.headers'], remove: true },
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  }
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`)
}

function clientErrorMessage(statusCode: number): string {
  if (statusCode === 413) return '请求内容过大'
  if (statusCode === 415) return '不支持的请求格式'
  return '请求格式不正确'
}

function statusCodeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined
  return typeof error.statusCode === 'number' ? error.statusCode : undefined
}

function registerErrorHandling(app: FastifyInstance): void {
  // Every API answer is HTTP 200; the envelope alone tells the phone what happened.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BizError) return reply.code(200).send(error.envelope())
    const statusCode = statusCodeOf(error)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      return reply.code(200).send(new BizError(clientErrorMessage(statusCode), BIZ_FAILURE).envelope())
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(systemFault())
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(200).send(new BizError('接口不存在', 404).envelope())
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}

function serveApp(app: FastifyInstance, appDir: string): void {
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
      reply.header('cache-control', filePath.startsWith(join(appDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

export function buildApp({ db, settings, logger = false, logStream }: BuildOptions): FastifyInstance {
  const app = Fastify({ logger: loggerOptions(logger || logStream !== undefined, logStream), bodyLimit: 1024 * 1024 })
  const ctx: RouteContext = { db, settings }
  app.decorate('ctx', ctx)
  registerErrorHandling(app)
  // The built app and the lists travel compressed: a phone on a slow network waits for bytes.
  app.register(compress, { global: true, threshold: 1024 })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })
  app.register(
    async (api) => {
      api.addHook('onRequest', credentialCheck(settings.applicationCredential))
      for (const routes of ROUTE_AREAS) routes(api, ctx)
    },
    { prefix: API_PREFIX },
  )
  mediaRoutes(app, db)
  registerPartner(app, settings)
  cashierRoutes(app, db)
  uploadFileRoutes(app, ctx)
  serveApp(app, settings.appDir)
  return app
}
