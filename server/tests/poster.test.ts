import { loadImage, createCanvas } from '@napi-rs/canvas'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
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

/** Reads the QR code in a PNG data URL as a phone's scanner would. */
async function scan(dataUrl: string): Promise<string> {
  const [, base64 = ''] = /^data:image\/png;base64,(.+)$/.exec(dataUrl) ?? []
  const image = await loadImage(Buffer.from(base64, 'base64'))
  const canvas = createCanvas(image.width, image.height)
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0)
  const { data, width, height } = g.getImageData(0, 0, image.width, image.height)
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < luminance.length; i += 1) luminance[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText()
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
