/*
 * Checks the pictures from two sides: whether the labels in the seed lead to something that can be
 * drawn, and whether the painted bytes have the right size, transparency and repeatability. The
 * label tests query a database seeded here, while the served pictures come from an app made beside
 * it. Both are opened once and only read. Painted bytes are decoded onto a canvas before they are
 * measured.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../src/db.ts'
import { BANNER_THEMES } from '../src/pictures/banners.ts'
import { ILLUSTRATION_SIZES, renderIllustration } from '../src/pictures/index.ts'
import { findSubject } from '../src/pictures/subjects.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { PARTNER_GOODS } from '../src/shop/partnerCatalog.ts'
import { makeTestApp, testSettings } from './helpers.ts'

let db: Db
let app: FastifyInstance
beforeAll(() => {
  db = openDatabase(':memory:')
  seedDatabase(db, testSettings())
  app = makeTestApp()
})
afterAll(async () => {
  await app.close()
  db.close()
})

interface PictureRow {
  kind: string
  name: string
  label: string
}
const rows = (sql: string) => db.prepare(sql).all() as PictureRow[]

async function pixels(bytes: Buffer) {
  const image = await loadImage(bytes)
  const canvas = createCanvas(image.width, image.height)
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0)
  // Pixel data is red, green, blue, alpha, so index 3 is the opacity: 0 is clear and 255 is solid.
  return { width: image.width, height: image.height, alphaAt: (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3] }
}

describe('what the seeded pictures show', () => {
  it('draws an object of its own for every good, category and prize, and a theme for every carousel banner', () => {
    // Collects the rows that fail instead of counting them, so a failed test names the labels that
    // lack a drawing.
    const unknown = rows("SELECT kind, name, label FROM pictures WHERE kind IN ('product', 'gallery', 'category', 'prize', 'banner')").filter(({ kind, label }) => {
      // Only the part before the first space is looked up, except for banners, whose whole label
      // must be a theme or a subject.
      const subject = label.split(' ')[0]
      return kind === 'banner' ? !Object.hasOwn(BANNER_THEMES, label) && !findSubject(label) : !findSubject(subject)
    })
    expect(unknown).toEqual([])
    expect(PARTNER_GOODS.filter((good) => !findSubject(good.title)).map((good) => good.title)).toEqual([])
  })

  it('gives every leaf of the catalogue a different object', () => {
    // A leaf is a category that no other row names as its parent. DISTINCT keeps one name used
    // under two parents from looking like a clash.
    const leaves = db.prepare('SELECT DISTINCT c.name FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id)').pluck().all() as string[]
    expect(leaves.length).toBeGreaterThan(100)
    const byObject = new Map<unknown, string[]>()
    // The key is the subject itself, and a Map compares objects by identity: two leaves meet in
    // one entry only when the lookup returns the very same object.
    for (const leaf of leaves) byObject.set(findSubject(leaf), [...(byObject.get(findSubject(leaf)) ?? []), leaf])
    expect([...byObject.values()].filter((names) => names.length > 1)).toEqual([])
  })
})

describe('the painted pictures', () => {
  it.each([
    ['product', 'p1', ILLUSTRATION_SIZES.product],
    ['gallery', 'p1-2', ILLUSTRATION_SIZES.gallery],
    ['category', 'c1', ILLUSTRATION_SIZES.category],
    ['banner', 'page2-1', ILLUSTRATION_SIZES.banner],
    ['prize', 'raffle-108', ILLUSTRATION_SIZES.prize],
  ] as const)('serves a %s picture at twice the size the pages show it', async (kind, name, size) => {
    const response = await app.inject({ method: 'GET', url: `/media/${kind}/${name}.webp` })
    expect(response.statusCode).toBe(200)
    const { width, height } = await pixels(response.rawPayload)
    expect({ width, height }).toEqual(size)
  })

  it('leaves the corners of round icons and prizes transparent, so the page shows through', async () => {
    for (const kind of ['category', 'prize'] as const) {
      const picture = await pixels(await renderIllustration(kind, 'x1', '蓝牙耳机'))
      // Both points lie one pixel in from their corner: at a width of 200, x is 1 and 198.
      expect([picture.alphaAt(1, 1), picture.alphaAt(picture.width - 2, picture.height - 2)]).toEqual([0, 0])
      // Without an opaque centre, a completely empty picture would pass the corner check.
      expect(picture.alphaAt(picture.width / 2, picture.height / 2)).toBe(255)
    }
  })

  it('paints the same record to the same bytes, and two goods of one kind in different colours', async () => {
    const first = await renderIllustration('product', 'p7', '空气炸锅')
    expect((await renderIllustration('product', 'p7', '空气炸锅')).equals(first)).toBe(true)
    const colours = await Promise.all(['p7', 'p8', 'p9', 'p10'].map((name) => renderIllustration('product', name, '空气炸锅')))
    // Asks for two different pictures among the four names, not four, so some of them may share
    // their colours.
    expect(new Set(colours.map((bytes) => bytes.toString('base64'))).size).toBeGreaterThan(1)
  })
})
