/*
 * Checks what the server logs and where it goes. The request tests send an app's log into a memory
 * stream and parse its JSON lines, while the file tests write to a temporary folder that is
 * removed even when an assertion fails. The variable app is shared with the afterEach hook, so a
 * test that closes its app itself must also clear it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db.ts'
import { BoundedLogFile } from '../src/logging.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { loadSettings } from '../src/settings.ts'
import { api, testSettings } from './helpers.ts'

/**
 * Stays undefined in the test that builds no app, so there is nothing to close.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Sets app as a side effect and returns the live array, which goes on filling as requests are
 * made.
 */
function appLoggingTo(settings = testSettings()) {
  const stream = new PassThrough()
  const lines: string[] = []
  // One chunk can carry several lines, and the newline at its end leaves an empty piece that
  // JSON.parse would reject.
  stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter((line) => line !== '')))
  const db = openDatabase(':memory:')
  seedDatabase(db, settings)
  app = buildApp({ db, settings, logStream: stream })
  app.addHook('onClose', () => db.close())
  return lines
}

describe('request log', () => {
  it('writes one info line per request in development, with method, path, status and time', async () => {
    const lines = appLoggingTo()
    await api(app!, 'GET', '/common/getCarouselImage', { pageUi: 1 })
    await api(app!, 'POST', '/auth/loginbypw', { mobile: '13800000000', password: 'x' })
    const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request')
    expect(requests).toHaveLength(2)
    expect(requests[0]).toMatchObject({ level: 30, method: 'GET', path: '/api/common/getCarouselImage', statusCode: 200, ms: expect.any(Number) })
    // Two lines in total, so nothing but the two request lines was logged.
    expect(lines).toHaveLength(2)
  })

  it('keeps only warnings and errors in production', async () => {
    const production = loadSettings({ NODE_ENV: 'production', VITE_APPLICATION_CREDENTIAL: 'c', CORVANA_DEMO_PASSWORD: 'p', CORVANA_SMS_SECRET: 's'.repeat(32) }, null)
    expect(production.logLevel).toBe('warn')
    const lines = appLoggingTo(testSettings({ production: true, logLevel: production.logLevel }))
    // Added before the first request, because Fastify takes no new routes once it is ready.
    app!.get('/api/test/explode', async () => {
      throw new Error('boom')
    })
    await api(app!, 'GET', '/common/getCarouselImage', { pageUi: 1 })
    await app!.inject({ method: 'GET', url: '/api/test/explode' })
    // 50 is pino's error level. The successful GET leaves no line, and the thrown error leaves
    // exactly one.
    expect(lines.map((line) => (JSON.parse(line) as { level: number }).level)).toEqual([50])
  })
})

describe('log file', () => {
  it('never grows past its bound: the older half moves aside once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-log-'))
    try {
      const file = join(dir, 'server.log')
      const log = new BoundedLogFile(file, 4096)
      const line = `${'x'.repeat(99)}\n`
      // 200 lines of 100 bytes make 20,000 bytes, so a bound of 4096 is passed several times over.
      for (let i = 0; i < 200; i += 1) log.write(line)
      await new Promise<void>((resolve) => log.end(resolve))
      expect(statSync(file).size).toBeLessThanOrEqual(4096)
      expect(statSync(`${file}.1`).size).toBeLessThanOrEqual(4096)
      // A line cut in two by the move would be shorter than 99 characters and fail here.
      expect(readFileSync(file, 'utf8').split('\n').every((entry) => entry === '' || entry === line.trim())).toBe(true)
      expect(existsSync(`${file}.2`)).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('is where the server logs when a log file is set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-log-'))
    try {
      const settings = testSettings({ logFile: join(dir, 'server.log') })
      const db = openDatabase(':memory:')
      seedDatabase(db, settings)
      app = buildApp({ db, settings, logger: true })
      app.addHook('onClose', () => db.close())
      await api(app, 'GET', '/common/getCarouselImage', { pageUi: 1 })
      // Closed before the file is read, so that the log has been written out.
      await app.close()
      app = undefined
      expect(readFileSync(join(dir, 'server.log'), 'utf8')).toContain('/api/common/getCarouselImage')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
