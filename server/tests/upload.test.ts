import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_MAX_BYTES } from '../src/routes/upload.ts'
import { DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'
import { imageParts, JPEG_BYTES, type Part, PNG_BYTES, upload, WEBP_BYTES } from './uploadFixtures.ts'

let app: FastifyInstance
let uploadDir: string
let token: string
beforeEach(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'corvana-uploads-'))
  app = makeTestApp({ uploadDir })
  token = loginAs(app, DEMO_MOBILE)
})
afterEach(async () => {
  await app.close()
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
    expect(dbUrl).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))
    expect(accessUrl).toBe(`http://shop.example:8080${dbUrl}`)
    expect(readdirSync(uploadDir)).toEqual([dbUrl.slice('/uploads/'.length)])
    expect(readFileSync(join(uploadDir, dbUrl.slice('/uploads/'.length)))).toEqual(bytes)

    const served = await app.inject({ method: 'GET', url: dbUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(bytes)
  })

  it('never copies a forged Host header into the picture address', async () => {
    const envelope = await upload(app, imageParts(PNG_BYTES), token, 'evil.example/"><script>')
    const { dbUrl, accessUrl } = envelope.data as { dbUrl: string; accessUrl: string }
    expect(accessUrl).toBe(`http://${app.ctx.settings.host}:${app.ctx.settings.port}${dbUrl}`)
  })

  it('reads the type field wherever it stands in the form', async () => {
    const [file, type] = imageParts(JPEG_BYTES)
    expect(await upload(app, [type, file], token)).toMatchObject({ bizcode: 100 })
  })

  it('gives two uploads of the same picture two names', async () => {
    const first = await upload(app, imageParts(PNG_BYTES), token)
    const second = await upload(app, imageParts(PNG_BYTES), token)
    expect((first.data as { dbUrl: string }).dbUrl).not.toBe((second.data as { dbUrl: string }).dbUrl)
  })

  const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
  const html = Buffer.from('<html><script>alert(1)</script></html>')
  const tooLarge = Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_MAX_BYTES)])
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
    expect(uploadRows()).toBe(0)
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('takes a picture of exactly 5 MB', async () => {
    const atLimit = Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_MAX_BYTES - PNG_BYTES.length)])
    expect(await upload(app, imageParts(atLimit), token)).toMatchObject({ bizcode: 100 })
  })

  it('refuses a body that is not a form', async () => {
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
    expect(response.json()).toMatchObject({ status: 200, bizcode: 300 })
    expect(uploadRows()).toBe(0)
  })

  it('records each upload for the member who sent it', async () => {
    const stranger = signedInMember(app)
    await upload(app, imageParts(PNG_BYTES), token)
    await upload(app, imageParts(PNG_BYTES), stranger.token)
    const owners = app.ctx.db.prepare('SELECT member_id FROM uploads ORDER BY id').pluck().all()
    expect(owners).toEqual([app.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILE), stranger.member.id])
  })
})

describe('serving uploads', () => {
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2Fcorvana.db', '/uploads/%2e%2e%2f%2e%2e%2fpackage.json'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
