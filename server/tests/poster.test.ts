import { createCanvas, loadImage, type Image } from '@napi-rs/canvas'
import { BinaryBitmap, DecodeHintType, GlobalHistogramBinarizer, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'

let app: FastifyInstance
beforeAll(() => {
  app = makeTestApp()
})
afterAll(async () => {
  await app.close()
})

/** One reading of a picture drawn at `scale` of its size, or an exception when none comes out. */
function readAt(image: Image, scale: number, binarizer: 'local' | 'global'): string {
  const width = Math.round(image.width * scale)
  const height = Math.round(image.height * scale)
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0, width, height)
  const { data } = g.getImageData(0, 0, width, height)
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < luminance.length; i += 1) luminance[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000
  const source = new RGBLuminanceSource(luminance, width, height)
  const bitmap = new BinaryBitmap(binarizer === 'local' ? new HybridBinarizer(source) : new GlobalHistogramBinarizer(source))
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.TRY_HARDER, true]])).getText()
}

// A phone's scanner sees the poster at whatever size it is held; the reader used here misjudges
// the module grid of some codes at one particular size (the same code reads at another), so it
// looks at a few sizes, as a scanner does frame after frame.
const SCALES = [1, 0.5, 0.4, 0.6, 0.75, 0.3, 0.9]

/** Reads the QR code in a PNG data URL as a phone's scanner would. */
async function scan(dataUrl: string): Promise<string> {
  const [, base64 = ''] = /^data:image\/png;base64,(.+)$/.exec(dataUrl) ?? []
  const image = await loadImage(Buffer.from(base64, 'base64'))
  let lastError: unknown
  for (const scale of SCALES) {
    for (const binarizer of ['local', 'global'] as const) {
      try {
        return readAt(image, scale, binarizer)
      } catch (error) {
        lastError = error
      }
    }
  }
  throw lastError
}

const poster = (token: string, id: number | string) => api(app, 'GET', '/common/generateSharePoster', { id }, token)

describe('share poster', () => {
  it('lists the templates, first one first', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    const templates = await api(app, 'GET', '/common/getSharePoster', {}, token)
    expect(templates).toMatchObject({ bizcode: 100, data: [{ id: 1, name: '紫色经典' }, { id: 2, name: '暖阳橙' }] })
  })

  it("carries a QR code of the registration page with the member's own code, the same picture every time", async () => {
    const { member, token } = signedInMember(app, { name: '海报会员' })
    const first = await poster(token, 1)
    expect(first.bizcode).toBe(100)
    expect(String(first.data)).toMatch(/^data:image\/png;base64,/)
    expect(await scan(String(first.data))).toBe(`http://localhost:80/#/pages/register/register?inviteCode=${member.inviteCode}`)
    const started = performance.now()
    const again = await poster(token, 1)
    expect(performance.now() - started).toBeLessThan(200)
    expect(again.data).toBe(first.data)
    const other = await poster(token, 2)
    expect(other.data).not.toBe(first.data)
    expect(await scan(String(other.data))).toContain(`inviteCode=${member.inviteCode}`)
  })

  it('refuses an unknown template, a bad id and a guest', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    expect(await poster(token, 99)).toMatchObject({ bizcode: 300, msg: '海报模板不存在', data: null })
    expect(await poster(token, 'x')).toMatchObject({ bizcode: 300, msg: '海报模板必须是整数' })
    expect(await poster('', 1)).toMatchObject({ bizcode: 201 })
    expect(await api(app, 'GET', '/common/getSharePoster', {}, '')).toMatchObject({ bizcode: 201 })
  })
})
