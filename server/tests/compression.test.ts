/*
 * Checks content encoding end to end on an app that serves a temporary build folder, with one
 * large script as the reference text. The script is fetched with and without an offer of gzip, and
 * both forms must yield the same text. A list endpoint of the API is held to the same rule. The
 * folder is written before the app is built on it and removed after the app has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

describe('compressed answers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-compress-'))
  // Four hundred near-identical names make the script long and repetitive, so gzip can easily
  // halve it.
  const script = `export const names = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `product-${i}`))}\n`
  let app: FastifyInstance

  beforeAll(() => {
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Corvana</title>${'<!-- padding -->'.repeat(100)}`)
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
    app = makeTestApp({ appDir: dir })
  })

  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends the built app gzipped to a browser that accepts it, and plain otherwise', async () => {
    const zipped = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Measured on the raw bytes, because decoding gzip data as text would change them and the
    // length with them.
    expect(zipped.rawPayload.length).toBeLessThan(script.length / 2)
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(script)

    // Sends no accept-encoding, so the text must arrive unencoded.
    const plain = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)

    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
  })

  it('compresses a long list answer of the API', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/goods/searchList?isRecomm=true&page=1&pageSize=66',
      headers: { authorization: TEST_CREDENTIAL, 'cv-auth': '', 'accept-encoding': 'gzip' },
    })
    expect(answer.headers['content-encoding']).toBe('gzip')
    // Unzipping before parsing proves the body really is gzip and not just labelled so.
    const envelope = JSON.parse(gunzipSync(answer.rawPayload).toString('utf8')) as { bizcode: number; data: unknown[] }
    expect(envelope.bizcode).toBe(100)
    expect(envelope.data.length).toBeGreaterThan(10)
  })
})
