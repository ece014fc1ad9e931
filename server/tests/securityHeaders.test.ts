/*
 * Checks the protective HTTP headers on answers from the whole server, using injected requests
 * instead of a network socket. A tiny built app, one page and one script, is written once to a
 * temporary directory and removed after the last test. Each test builds its own server on that
 * directory and leaves it in `app`, where the hook closes it. `directives` splits the policy
 * header by directive name, so a test can look at one list of sources without depending on the
 * order of the others.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, TEST_CREDENTIAL } from './helpers.ts'

/**
 * Used twice, inside the page and for the hash. The policy hash covers every character between the
 * script tags, so even a space added in the template alone would make the two differ.
 */
const START_SCRIPT = "window.corvanaStart = location.hash || '#/'"
const appDir = mkdtempSync(join(tmpdir(), 'corvana-headers-'))
mkdirSync(join(appDir, 'assets'))
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><html><head><script>${START_SCRIPT}</script><script type="module" src="./assets/index.js"></script></head><body></body></html>`,
)
writeFileSync(join(appDir, 'assets', 'index.js'), 'console.log(1)')
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * Turns "default-src 'none'; img-src 'self'" into default-src → ['none' in quotes] and img-src →
 * ['self' in quotes]. A missing header fails at the type check instead of yielding an empty map.
 */
function directives(policy: unknown): Map<string, string[]> {
  expect(typeof policy).toBe('string')
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
}

/**
 * A policy names a script hash in single quotes with the algorithm in front, so the quotes are
 * part of the expected source.
 */
const startScriptHash = `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`

describe('security headers', () => {
  it.each([
    ['the app document', { method: 'GET', url: '/' }],
    ['a page asset', { method: 'GET', url: '/assets/index.js' }],
    ['a JSON answer', { method: 'GET', url: '/api/common/getCarouselImage?pageUi=1', headers: { authorization: TEST_CREDENTIAL } }],
    ['an unknown API path', { method: 'GET', url: '/api/nothing/here', headers: { authorization: TEST_CREDENTIAL } }],
    ['a refused credential', { method: 'GET', url: '/api/common/getCarouselImage?pageUi=1' }],
    ['an unknown page file', { method: 'GET', url: '/nothing.js' }],
    ['an unroutable address', { method: 'GET', url: '/api/%E0%A4%A' }],
  ] as const)('are sent with %s', async (_case, call) => {
    app = makeTestApp({ appDir })
    const response = await app.inject(call)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    // Either value passes, because pages may differ in how strictly they refuse framing.
    expect(response.headers['x-frame-options']).toMatch(/^(SAMEORIGIN|DENY)$/)
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    const policy = directives(response.headers['content-security-policy'])
    expect(policy.get('frame-ancestors')?.[0]).toMatch(/^'(self|none)'$/)
  })

  it("allows the document's own inline script by its hash, and no other inline script", async () => {
    app = makeTestApp({ appDir, peerBaseUrls: ['https://api.corvana.example/api', '/partner', 'https://partner.example/supply'] })
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy.get('script-src')).toContain(startScriptHash)
    expect(policy.get('script-src')).toContain("'self'")
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'")
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'")
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    for (const directive of ['connect-src', 'img-src']) {
      expect(policy.get(directive)).toEqual(expect.arrayContaining(["'self'", 'https://api.corvana.example', 'https://partner.example']))
    }
    // The native shells' own origins load the same document.
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(['capacitor://localhost', 'https://localhost']))
  })

  it('keeps the stricter policy of the cashier page', async () => {
    app = makeTestApp({ appDir })
    const response = await app.inject({ method: 'GET', url: '/cashier/nothing' })
    const policy = directives(response.headers['content-security-policy'])
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets pictures be shown by the native shells, whose pages live on another origin', async () => {
    app = makeTestApp({ appDir })
    const response = await app.inject({ method: 'GET', url: '/assets/index.js' })
    // With same-origin here a browser would block the resource when a page of another origin
    // embeds it.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})
