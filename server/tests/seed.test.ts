/*
 * Checks what the seed puts into a new database, how the generated pictures are served, and how a
 * built app is delivered beside the API. Seed tests open a database themselves and query it
 * through `count`, while HTTP tests build a server and inject requests. Both kinds leave their
 * handle in `db` or `app`, which the hook closes and clears after each test. Tests that need files
 * make their own temporary directory and remove it in a `finally` block.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { verifyPassword } from '../src/auth.ts'
import { openDatabase, type Db } from '../src/db.ts'
import { addPicture, renderLetteredSvg } from '../src/media.ts'
import { findMemberCredentials } from '../src/members/members.ts'
import { seedDatabase, SEED_MODULES, type SeedModule } from '../src/seed/index.ts'
import { DEMO_MOBILE, makeTestApp, ROOT_MOBILE, testSettings } from './helpers.ts'

let app: FastifyInstance | undefined
let db: Db | undefined
// A test may set just one of the two handles, hence the optional calls. Clearing them keeps the
// next test from closing a handle that is already closed.
afterEach(async () => {
  await app?.close()
  db?.close()
  app = undefined
  db = undefined
})

/**
 * Reads `db` at call time, so it follows a test that reopens the database. `pluck` makes `get`
 * return the first column instead of a row object.
 */
const count = (sql: string) => db!.prepare(sql).pluck().get() as number

describe('seed', () => {
  it('fills the catalog the screens need', () => {
    db = openDatabase(':memory:')
    seedDatabase(db, testSettings())
    expect(count('SELECT COUNT(*) FROM products WHERE status = 1')).toBeGreaterThanOrEqual(80)
    expect(count('SELECT COUNT(*) FROM products WHERE status = 1 AND is_recomm = 1')).toBeGreaterThanOrEqual(66)
    // The result is 2 only if both list types occur among the products on sale; one type alone
    // gives 1.
    expect(count('SELECT COUNT(DISTINCT list_type) FROM products WHERE status = 1 AND list_type IN (1, 2)')).toBe(2)
    // Equal counts mean no two products share a picture address. A null address would also fail,
    // since COUNT(DISTINCT) skips nulls.
    expect(count("SELECT COUNT(DISTINCT url) FROM products")).toBe(count('SELECT COUNT(*) FROM products'))
    expect(count("SELECT COUNT(*) FROM stores WHERE logo LIKE '/media/logo/%'")).toBe(count('SELECT COUNT(*) FROM stores'))
    expect(count('SELECT COUNT(*) FROM products WHERE NOT EXISTS (SELECT 1 FROM pictures WHERE products.url = \'/media/product/\' || name || \'.webp\')')).toBe(0)
    expect(count("SELECT COUNT(*) FROM categories WHERE icon NOT LIKE '/media/category/%.webp'")).toBe(0)
  })

  it('creates the two base members with the demo password and their accounts', async () => {
    db = openDatabase(':memory:')
    const settings = testSettings({ demoPassword: 'let-me-in' })
    seedDatabase(db, settings)
    // The stored hash is made from the MD5 hex digest of the password, not from its plain text, so
    // the digest is what has to be verified.
    const digest = createHash('md5').update('let-me-in').digest('hex')
    const root = findMemberCredentials(db, ROOT_MOBILE)!
    const demo = findMemberCredentials(db, DEMO_MOBILE)!
    expect(root.member.inviteCode).toBe('CV8888')
    expect(demo.member.referrerId).toBe(root.member.id)
    // The 16 expected below are distinct category and type pairs: eight categories times two
    // sub-accounts. Counting distinct pairs keeps the number right even if a pair had more than
    // one row.
    for (const { member, passwordHash } of [root, demo]) {
      expect(await verifyPassword(digest, passwordHash)).toBe(true)
      // The digest itself is accepted as the password, so it must not be readable inside the
      // stored value.
      expect(passwordHash).not.toContain(digest)
      // Every category in both sub-accounts; later seed modules may put money into some of them.
      expect(count(`SELECT COUNT(DISTINCT category || '/' || type) FROM accounts WHERE member_id = ${member.id}`)).toBe(16)
    }
  })

  it('runs once per database and picks up a module added later', () => {
    // A database in memory would vanish on close, so this test needs one on disk that can be
    // opened a second time.
    const dir = mkdtempSync(join(tmpdir(), 'corvana-seed-'))
    try {
      const path = join(dir, 'seed.db')
      const settings = testSettings()
      db = openDatabase(path)
      seedDatabase(db, settings)
      const before = count('SELECT COUNT(*) FROM products') + count('SELECT COUNT(*) FROM members')
      db.close()
      db = openDatabase(path)
      let extraRuns = 0
      const extra: SeedModule = { name: 'extra', run: () => void (extraRuns += 1) }
      // The standard modules are already recorded for this file, so this call runs `extra` alone.
      // The second call finds that recorded too and runs nothing, which leaves `extraRuns` at 1.
      seedDatabase(db, settings, [...SEED_MODULES, extra])
      seedDatabase(db, settings, [...SEED_MODULES, extra])
      expect(count('SELECT COUNT(*) FROM products') + count('SELECT COUNT(*) FROM members')).toBe(before)
      expect(extraRuns).toBe(1)
    } finally {
      // The database is closed before its directory goes, because some platforms refuse to delete
      // an open file. Clearing `db` leaves nothing for the hook to close.
      db?.close()
      db = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves nothing behind when a module fails', () => {
    db = openDatabase(':memory:')
    // Placed last in the list, so the standard modules have done their work by the time this one
    // throws.
    const failing: SeedModule = {
      name: 'failing',
      run: () => {
        throw new Error('seed broke')
      },
    }
    expect(() => seedDatabase(db!, testSettings(), [...SEED_MODULES, failing])).toThrow('seed broke')
    // Zero products and zero recorded runs show that the modules which succeeded were undone as
    // well, so a later attempt starts from nothing.
    expect(count('SELECT COUNT(*) FROM products') + count('SELECT COUNT(*) FROM seed_runs')).toBe(0)
  })
})

describe('generated pictures', () => {
  it('serves a recorded illustration as WebP with a long cache life, the same bytes each time', async () => {
    app = makeTestApp()
    const response = await app.inject({ method: 'GET', url: '/media/product/p1.webp' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/webp')
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(response.headers['cache-control']).toMatch(/max-age=\d{7,}, immutable/)
    // A WebP file starts with RIFF in bytes 0 to 3, then four bytes of length, then WEBP in bytes
    // 8 to 11.
    expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF')
    expect(response.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    // The answer is marked immutable, so a cached copy is not checked again; the same address must
    // therefore keep giving the same bytes.
    expect((await app.inject({ method: 'GET', url: '/media/product/p1.webp' })).rawPayload.equals(response.rawPayload)).toBe(true)
  })

  it('serves avatars and logos as lettered SVG', async () => {
    app = makeTestApp()
    const response = await app.inject({ method: 'GET', url: '/media/avatar/m-demo.svg' })
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg".*>体验<\/text>/)
  })

  // The cases cover a name that was not recorded, an unknown kind, an extension that does not
  // belong to the kind, no extension at all, and an encoded slash that would step out of the
  // directory.
  it.each([
    '/media/product/p99999.webp',
    '/media/unknown/p1.webp',
    '/media/product/p1.svg',
    '/media/product/p1.png',
    '/media/product/p1',
    '/media/avatar/m-demo.webp',
    '/media/product/..%2Fp1.webp',
  ])('answers 404 for %s', async (url) => {
    app = makeTestApp()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('escapes the label it letters', () => {
    const svg = renderLetteredSvg('avatar', 'x1', '<script>&"')
    expect(svg).not.toContain('<script>')
    // The character < has code 60, so the label's <s must come out as &#60;s.
    expect(svg).toContain('&#60;s')
  })

  it('refuses a picture name that would not be a plain file name', () => {
    db = openDatabase(':memory:')
    // The name becomes part of a media address, so a path step like ../ has to be stopped when the
    // picture is recorded, not when it is served.
    expect(() => addPicture(db!, 'product', '../x', 'x')).toThrow()
  })
})

describe('the built app', () => {
  it('serves index.html at / when the app is built', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvana-app-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvana</title>')
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
      app = makeTestApp({ appDir: dir })
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>Corvana</title>')
      // The page is checked again on each load because its address stays the same between builds,
      // while the scripts it names may be cached for long.
      expect(page.headers['cache-control']).toBe('no-cache')
      const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      expect(asset.headers['cache-control']).toContain('immutable')
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      const api = await app.inject({ method: 'GET', url: '/api/nothing/here' })
      // An unknown API path answers 200 with a message in the JSON body, unlike a missing page
      // file, which gets a plain 404.
      expect([api.statusCode, api.json().msg]).toEqual([200, '接口不存在'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers / with a hint to build when there is no build', async () => {
    app = makeTestApp()
    const response = await app.inject({ method: 'GET', url: '/' })
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.body).toContain('npm run build')
  })
})
