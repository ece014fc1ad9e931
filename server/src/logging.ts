import { closeSync, existsSync, openSync, renameSync, statSync, writeSync } from 'node:fs'
import { Writable } from 'node:stream'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

export const DEFAULT_LOG_MAX_BYTES = 10 * 1024 * 1024
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * A log file that never grows past its bound: when the next line would cross `maxBytes`, the file
 * becomes `<file>.1` (replacing the one before) and a fresh file starts, so at most twice the bound
 * is kept on disk. Lines are written whole and at once, so a crash loses no line that was logged.
 */
export class BoundedLogFile extends Writable {
  private fd: number
  private size: number

  constructor(
    readonly file: string,
    readonly maxBytes: number = DEFAULT_LOG_MAX_BYTES,
  ) {
    super({ decodeStrings: true })
    this.fd = openSync(file, 'a', 0o600)
    this.size = existsSync(file) ? statSync(file).size : 0
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    try {
      if (this.size > 0 && this.size + chunk.length > this.maxBytes) this.rotate()
      writeSync(this.fd, chunk)
      this.size += chunk.length
      done()
    } catch (error) {
      done(error as Error)
    }
  }

  override _final(done: (error?: Error | null) => void): void {
    closeSync(this.fd)
    done()
  }

  private rotate(): void {
    closeSync(this.fd)
    renameSync(this.file, `${this.file}.1`)
    this.fd = openSync(this.file, 'a', 0o600)
    this.size = 0
  }
}

export interface LogOptions {
  level: LogLevel
  stream?: NodeJS.WritableStream
}

// Only the method and the path are ever logged: headers carry the credential and the session token,
// query strings and bodies carry codes and password digests.
export function loggerOptions(options: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!options) return false
  return {
    level: options.level,
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: ['req.headers', 'req.body', 'req.query', 'res.headers'], remove: true },
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  }
}

/** One line per answered request (Fastify's own pair of lines is switched off). */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
  })
}
