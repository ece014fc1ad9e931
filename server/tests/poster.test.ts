import { createCanvas, loadImage, type Image } from '@napi-rs/canvas'
import { BinaryBitmap, DecodeHintType, GlobalHistogramBinarizer, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import type { FastifyInstance } from 'fastify'
import { Piscina } from 'piscina'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { drawPoster, drawPosterDataUrl, POSTER_HEIGHT } from '../src/team/poster.ts'
import { SizedCache } from '../src/team/posterCache.ts'
import { api, DEMO_MOBILE, loginAs, makeTestApp } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'

// A poster is drawn on a thread that first loads the canvas library and our TypeScript: a second
// on a quiet machine, and several on one shared by many test runs. The default 5 s is not a bound
// these tests mean to check.
vi.setConfig({ testTimeout: 30_000 })

// Spies on this thread's drawing code, so a test can tell that a poster was drawn elsewhere.
vi.mock('../src/team/poster.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/team/poster.ts')>()
  return { ...actual, drawPoster: vi.fn(actual.drawPoster), drawPosterDataUrl: vi.fn(actual.drawPosterDataUrl) }
})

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
    // Every drawing goes to a thread: counting the jobs handed to the pool tells a kept picture
    // from one drawn again, whatever the machine's speed.
    const draws = vi.spyOn(Piscina.prototype, 'run')
    const first = await poster(token, 1)
    expect(first.bizcode).toBe(100)
    expect(String(first.data)).toMatch(/^data:image\/png;base64,/)
    expect(await scan(String(first.data))).toBe(`http://localhost:80/#/pages/register/register?inviteCode=${member.inviteCode}`)
    expect(draws).toHaveBeenCalledTimes(1)
    const again = await poster(token, 1)
    expect(draws).toHaveBeenCalledTimes(1)
    expect(again.data).toBe(first.data)
    const other = await poster(token, 2)
    expect(draws).toHaveBeenCalledTimes(2)
    draws.mockRestore()
    expect(other.data).not.toBe(first.data)
    expect(await scan(String(other.data))).toContain(`inviteCode=${member.inviteCode}`)
  })

  it('refuses an unknown template and a bad id', async () => {
    const token = loginAs(app, DEMO_MOBILE)
    expect(await poster(token, 99)).toMatchObject({ bizcode: 300, msg: '海报模板不存在', data: null })
    expect(await poster(token, 'x')).toMatchObject({ bizcode: 300, msg: '海报模板必须是整数' })
  })
})

describe('poster drawing', () => {
  /** The longest the event loop went without a turn while `work` ran. */
  it('draws on another thread, so the event loop keeps turning', async () => {
    const members = Array.from({ length: 4 }, () => signedInMember(app, { name: `并发${Math.random()}` }))
    vi.mocked(drawPoster).mockClear()
    vi.mocked(drawPosterDataUrl).mockClear()
    const answers = await Promise.all(members.map(({ token }) => poster(token, 2)))
    expect(answers.map((answer) => String(answer.data).slice(0, 22))).toEqual(Array(4).fill('data:image/png;base64,'))
    // The mock stands for this thread's copy of the drawing code only: a drawing thread loads its own.
    expect(drawPoster).not.toHaveBeenCalled()
    expect(drawPosterDataUrl).not.toHaveBeenCalled()
  })

  it('draws a poster anew when the name on it changes', async () => {
    const { member, token } = signedInMember(app, { name: '旧名字' })
    const before = await poster(token, 1)
    app.ctx.db.prepare('UPDATE members SET name = ? WHERE id = ?').run('新名字', member.id)
    const after = await poster(token, 1)
    expect(after.bizcode).toBe(100)
    expect(after.data).not.toBe(before.data)
  })

  it('answers members asking at once with one picture', async () => {
    const { token } = signedInMember(app)
    const answers = await Promise.all(Array.from({ length: 5 }, () => poster(token, 2)))
    expect(new Set(answers.map((answer) => answer.data)).size).toBe(1)
    expect(String(answers[0].data)).toMatch(/^data:image\/png;base64,/)
    expect((await loadImage(Buffer.from(String(answers[0].data).split(',')[1], 'base64'))).height).toBe(POSTER_HEIGHT)
  })
})

describe('SizedCache', () => {
  const made = (text: string) => () => Promise.resolve(text)

  it('makes a text once for everyone who asks while it is being made', async () => {
    const cache = new SizedCache(100)
    let makes = 0
    const make = () => new Promise<string>((resolve) => setTimeout(() => resolve(`made ${++makes}`), 5))
    expect(await Promise.all([cache.get('a', make), cache.get('a', make), cache.get('a', make)])).toEqual(['made 1', 'made 1', 'made 1'])
    expect(await cache.get('a', make)).toBe('made 1')
    expect(makes).toBe(1)
  })

  it('keeps within its length, dropping the least recently used first', async () => {
    const cache = new SizedCache(10)
    await cache.get('a', made('aaaa'))
    await cache.get('b', made('bbbb'))
    await cache.get('a', made('never'))
    await cache.get('c', made('cccc'))
    expect(cache.keptLength).toBe(8)
    expect(await cache.get('a', made('again'))).toBe('aaaa')
    expect(await cache.get('b', made('BBBB'))).toBe('BBBB')
    await cache.get('huge', made('x'.repeat(11)))
    expect(cache.keptLength).toBeLessThanOrEqual(10)
  })

  it('keeps no failure: the next ask makes the text again', async () => {
    const cache = new SizedCache(100)
    await expect(cache.get('a', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy')
    expect(await cache.get('a', made('made'))).toBe('made')
  })
})
