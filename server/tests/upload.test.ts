/*
 * Drives picture uploads from the multipart form to the signed address that shows the picture
 * again. Each test has its own temporary directory, app and signed-in member, so table rows and
 * files on disk can be counted exactly. An upload answers with dbUrl, the stored name, and
 * accessUrl, the same path with an expiry and a signature; the serving tests alter these parts one
 * at a time. The quota tests replace the app with one of tighter limits over the same directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signedPhotoPath } from '../src/members/photoAddresses.ts'
import { UPLOAD_MAX_BYTES } from '../src/members/uploads.ts'
import { DEMO_MOBILE, loginAs, makeTestApp, TEST_CREDENTIAL, times } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'
import { imageParts, JPEG_BYTES, type Part, PNG_BYTES, upload, WEBP_BYTES } from './uploadFixtures.ts'

let app: FastifyInstance
let uploadDir: string
let token: string
beforeEach(() => {
  // A directory of its own lets a test treat every file found there as its own upload.
  uploadDir = mkdtempSync(join(tmpdir(), 'corvana-uploads-'))
  app = makeTestApp({ uploadDir })
  token = loginAs(app, DEMO_MOBILE)
})
afterEach(async () => {
  await app.close()
  // Removed after the app has closed, so that nothing is still writing there.
  rmSync(uploadDir, { recursive: true, force: true })
})

function uploadRows(): number {
  return app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number
}

describe('image upload', () => {
  it.each([
    ['PNG', PNG_BYTES, 'png', 'image/png'],
    ['JPEG', JPEG_BYTES, 'jpg', 'image/jpeg'],
    ['WebP', WEBP_BYTES, 'webp', 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (_kind, bytes, extension, contentType) => {
    // The declared name and type are ignored: the leading bytes decide.
    const envelope = await upload(app, imageParts(bytes, { filename: '../../evil.html', contentType: 'text/html' }), token)
    expect(envelope.bizcode).toBe(100)
    const { dbUrl, accessUrl } = envelope.data as { dbUrl: string; accessUrl: string }
    // The extension follows the detected format, although the form claimed an .html name.
    expect(dbUrl).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))
    // 43 characters of unpadded base64url hold 32 bytes. The dots are escaped so that they match
    // nothing but a dot.
    expect(accessUrl).toMatch(new RegExp(`^http://shop\\.example:8080${dbUrl.replace('.', '\\.')}\\?expires=\\d+&sig=[\\w-]{43}$`))
    // The single entry shows that the file lies under its generated name and that no second file,
    // such as a temporary one, stays behind.
    expect(readdirSync(uploadDir)).toEqual([dbUrl.slice('/uploads/'.length)])
    expect(readFileSync(join(uploadDir, dbUrl.slice('/uploads/'.length)))).toEqual(bytes)

    // inject takes a path, so the origin is cut off.
    const served = await app.inject({ method: 'GET', url: accessUrl.slice('http://shop.example:8080'.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    // Tells the browser to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(bytes)
  })

  it('never copies a forged Host header into the picture address', async () => {
    const envelope = await upload(app, imageParts(PNG_BYTES), token, 'evil.example/"><script>')
    const { dbUrl, accessUrl } = envelope.data as { dbUrl: string; accessUrl: string }
    // With such a header the address is built from the configured host and port.
    expect(accessUrl.startsWith(`http://${app.ctx.settings.host}:${app.ctx.settings.port}${dbUrl}?`)).toBe(true)
  })

  it('reads the type field wherever it stands in the form', async () => {
    // imageParts puts the file first, so the other uploads cover that order and this one turns it
    // round.
    const [file, type] = imageParts(JPEG_BYTES)
    expect(await upload(app, [type, file], token)).toMatchObject({ bizcode: 100 })
  })

  it('gives two uploads of the same picture two names', async () => {
    const first = await upload(app, imageParts(PNG_BYTES), token)
    const second = await upload(app, imageParts(PNG_BYTES), token)
    // The name cannot be derived from the content alone, or the second upload would share the
    // first one's file.
    expect((first.data as { dbUrl: string }).dbUrl).not.toBe((second.data as { dbUrl: string }).dbUrl)
  })

  const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
  const html = Buffer.from('<html><script>alert(1)</script></html>')
  // Still begins as a valid PNG, so it can be refused for its size and nothing else. It is over
  // the limit by the length of PNG_BYTES.
  const tooLarge = Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_MAX_BYTES)])
  // Each case spoils one thing and leaves the rest of the form right. In the cut-down forms,
  // slice(0, 1) keeps the file part and slice(1) keeps the type part.
  const refusals: Array<[string, Part[], string]> = [
    ['a GIF', imageParts(gif), '仅支持PNG、JPEG或WebP格式的图片'],
    ['HTML posing as a PNG', imageParts(html), '仅支持PNG、JPEG或WebP格式的图片'],
    ['an empty file', imageParts(Buffer.alloc(0)), '请选择要上传的图片'],
    ['a picture over 5 MB', imageParts(tooLarge), '图片不能超过5MB'],
    ['another upload type', imageParts(PNG_BYTES, { type: 'AVATAR' }), '上传类型不正确'],
    ['no type field', imageParts(PNG_BYTES).slice(0, 1), '上传类型不正确'],
    ['no file part', imageParts(PNG_BYTES).slice(1), '请选择要上传的图片'],
    ['the picture under another part name', [{ ...(imageParts(PNG_BYTES)[0] as Part), name: 'image' }, imageParts(PNG_BYTES)[1]], '请选择要上传的图片'],
  ]
  it.each(refusals)('refuses %s and keeps nothing', async (_case, parts, msg) => {
    expect(await upload(app, parts, token)).toMatchObject({ bizcode: 300, msg, data: null })
    // Both places are checked: a row without its file, or a file without its row, would be left
    // over from a half-done upload.
    expect(uploadRows()).toBe(0)
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('takes a picture of exactly 5 MB', async () => {
    // Padded to exactly UPLOAD_MAX_BYTES, which is still allowed; the limit itself is inclusive.
    const atLimit = Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_MAX_BYTES - PNG_BYTES.length)])
    expect(await upload(app, imageParts(atLimit), token)).toMatchObject({ bizcode: 100 })
  })

  it('refuses a body that is not a form', async () => {
    // The session and the credential are both sent, so the refusal is about the kind of body.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload/image',
      headers: { authorization: 'test-application-credential', 'cv-auth': token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=COMMON',
    })
    expect(response.json()).toMatchObject({ bizcode: 300, msg: '请以表单方式上传图片' })
    expect(uploadRows()).toBe(0)
  })

  it.each([
    ['no boundary', 'multipart/form-data', 'type=COMMON'],
    ['a body that is not the multipart it claims', 'multipart/form-data; boundary=x', 'type=COMMON'],
    ['a cut-off part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('refuses %s as a business failure, not a fault', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload/image',
      headers: { authorization: 'test-application-credential', 'cv-auth': token, 'content-type': contentType },
      payload,
    })
    // The form parser fails in a different way for each of these bodies, and each failure has to
    // come back as an ordinary answer with bizcode 300 instead of a server error.
    expect(response.json()).toMatchObject({ status: 200, bizcode: 300 })
    expect(uploadRows()).toBe(0)
  })

  it('records each upload for the member who sent it', async () => {
    const stranger = signedInMember(app)
    await upload(app, imageParts(PNG_BYTES), token)
    await upload(app, imageParts(PNG_BYTES), stranger.token)
    const owners = app.ctx.db.prepare('SELECT member_id FROM uploads ORDER BY id').pluck().all()
    // Ordered by id, the owners come out in the order of the uploads.
    expect(owners).toEqual([app.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILE), stranger.member.id])
  })
})

describe('serving uploads', () => {
  // The first name has the right form but was never stored. The others decode to paths that climb
  // out of the upload directory; with their slashes encoded they are not resolved away before
  // reaching the server.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2Fcorvana.db', '/uploads/%2e%2e%2f%2e%2e%2fpackage.json'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

/**
 * In value order, so that a character's index is the six bits it stands for.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

describe('identity photo addresses', () => {
  // The default is read at each call, so it is the token of the running test. The origin is
  // dropped and the query kept, because the query carries the expiry and the signature.
  async function uploaded(as = token): Promise<{ dbUrl: string; path: string }> {
    const { dbUrl, accessUrl } = (await upload(app, imageParts(PNG_BYTES), as)).data as { dbUrl: string; accessUrl: string }
    return { dbUrl, path: new URL(accessUrl).pathname + new URL(accessUrl).search }
  }

  const status = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).statusCode

  it('opens the photo through the address the upload gave, for the while it was signed', async () => {
    const { path } = await uploaded()
    const served = await app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // Without the header this becomes NaN, which fails the first comparison below.
    const maxAge = Number(/max-age=(\d+)/.exec(String(served.headers['cache-control']))?.[1])
    expect(maxAge).toBeGreaterThan(0)
    // A cached copy must not outlive the signed address. The setting is in milliseconds and
    // max-age in seconds.
    expect(maxAge).toBeLessThanOrEqual(app.ctx.settings.uploadUrlTtlMs / 1000)
  })

  it('finds nothing at the bare address, whoever asks', async () => {
    const { dbUrl } = await uploaded()
    expect(await status(dbUrl)).toBe(404)
    // Not even the owner's own session and the credential open it: an <img> would never send them.
    expect(await status(dbUrl, { authorization: TEST_CREDENTIAL, 'cv-auth': token })).toBe(404)
  })

  it('finds nothing at an address that has expired', async () => {
    const { dbUrl } = await uploaded()
    // The owner's id goes into the signing, so it has to be looked up before an address can be
    // made by hand.
    const ownerId = app.ctx.db.prepare('SELECT member_id FROM uploads WHERE db_url = ?').pluck().get(dbUrl) as number
    // Signed as if one lifetime and two seconds ago, so it ran out about two seconds before the
    // request.
    const expired = signedPhotoPath(app.ctx.settings, dbUrl, ownerId, Date.now() - app.ctx.settings.uploadUrlTtlMs - 2000)
    const current = signedPhotoPath(app.ctx.settings, dbUrl, ownerId)
    // The current address, signed the same way, is the control: it opens, so the other fails for
    // its age and not for a badly made signature.
    expect([await status(expired), await status(current)]).toEqual([404, 200])
  })

  // Each case changes one part of a working address. The second swaps the first character for A,
  // or for B if it already was A, so the signature is certain to differ.
  it.each([
    ['a later expiry', (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600))],
    ['another signature', (url: URL) => url.searchParams.set('sig', `${url.searchParams.get('sig')?.startsWith('A') ? 'B' : 'A'}${url.searchParams.get('sig')?.slice(1)}`)],
    // The last of 43 characters carries two bits that decoding ignores: the same bytes, spelt otherwise.
    ['the signature spelt another way', (url: URL) => {
      const sig = url.searchParams.get('sig') ?? ''
      // Flipping the lowest bit turns A into B and B back into A, which touches only the ignored
      // bits. A check that compared decoded bytes would accept the result, so the 404 requires the
      // exact spelling.
      url.searchParams.set('sig', `${sig.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(sig.slice(-1)) ^ 1]}`)
    }],
    ['no signature', (url: URL) => url.searchParams.delete('sig')],
    ['a signature that is no signature', (url: URL) => url.searchParams.set('sig', '../../x')],
  ])('finds nothing at an address with %s', async (_case, tamper) => {
    const { path } = await uploaded()
    // The base is there because URL cannot parse a bare path; it is dropped again below.
    const url = new URL(path, 'http://x')
    tamper(url)
    expect(await status(url.pathname + url.search)).toBe(404)
  })

  it("never opens another member's photo with a proof signed for one's own", async () => {
    const mine = await uploaded()
    const theirs = await uploaded(signedInMember(app).token)
    // The other member's picture with one's own expiry and signature, both genuine but made for a
    // different address and owner.
    const borrowed = `${theirs.dbUrl}${new URL(mine.path, 'http://x').search}`
    expect(await status(borrowed)).toBe(404)
    // Shows that the picture exists, so the 404 above is due to the borrowed proof.
    expect(await status(theirs.path)).toBe(200)
  })
})

describe('upload quota', () => {
  it('refuses the picture past the 24-hour count, keeping nothing of it, and counts each member alone', async () => {
    // The app from beforeEach is closed here, because afterEach will see only its replacement. The
    // new app needs a new login as well, so the token is replaced too.
    await app.close()
    app = makeTestApp({ uploadDir, uploadDailyCount: 2 })
    token = loginAs(app, DEMO_MOBILE)
    for (let i = 0; i < 2; i++) expect(await upload(app, imageParts(PNG_BYTES), token)).toMatchObject({ bizcode: 100 })
    expect(await upload(app, imageParts(PNG_BYTES), token)).toMatchObject({ bizcode: 300, msg: '24小时内最多上传2张图片，请稍后再试' })
    // The refused third picture left neither a row nor a file.
    expect([uploadRows(), readdirSync(uploadDir).length]).toEqual([2, 2])
    expect(await upload(app, imageParts(PNG_BYTES), signedInMember(app).token)).toMatchObject({ bizcode: 100 })

    // Uploads older than a day no longer count.
    app.ctx.db.prepare('UPDATE uploads SET created_at = created_at - 86400001').run()
    // The rows were aged by 86,400,001 ms, one more than 24 hours.
    expect(await upload(app, imageParts(PNG_BYTES), token)).toMatchObject({ bizcode: 100 })
  })

  it('refuses the picture that would pass the 24-hour bytes', async () => {
    await app.close()
    app = makeTestApp({ uploadDir, uploadDailyBytes: 5000 })
    token = loginAs(app, DEMO_MOBILE)
    const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(3000)])
    expect(await upload(app, imageParts(picture), token)).toMatchObject({ bizcode: 100 })
    // Each picture is a little over 3000 bytes: one fits within 5000, two would come to more than
    // 6000.
    expect(await upload(app, imageParts(picture), token)).toMatchObject({ bizcode: 300, msg: expect.stringMatching(/^24小时内上传的图片不能超过/) })
    // A small picture still fits, so the refused one was not charged against the quota.
    expect(await upload(app, imageParts(PNG_BYTES), token)).toMatchObject({ bizcode: 100 })
    expect(uploadRows()).toBe(2)
  })

  it('lets no more uploads through than the quota when they arrive side by side', async () => {
    await app.close()
    app = makeTestApp({ uploadDir, uploadDailyCount: 3 })
    token = loginAs(app, DEMO_MOBILE)
    // Eight uploads overlap. If each merely counted the rows before storing its own, several could
    // see the same free place and more than three would pass.
    const answers = await times(8, () => upload(app, imageParts(PNG_BYTES), token))
    expect(answers.filter((answer) => answer.bizcode === 100)).toHaveLength(3)
    // The five refused uploads must also have cleared away anything they had written.
    expect([uploadRows(), readdirSync(uploadDir).length]).toEqual([3, 3])
  })
})
