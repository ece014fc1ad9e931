import type { Locator, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { expect } from './fixtures.ts'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A small one-colour PNG as a file chooser takes it: a real picture, and a colour of its own for
 * each upload, so that two uploads of a journey are never the same file.
 */
export function pngFile(name: string, [r, g, b]: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const width = 32
  const height = 20
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  return { name, mimeType: 'image/png', buffer }
}

export const ID_PHOTO_CAPTIONS = ['点击上传身份证人像面', '点击上传身份国旗面'] as const

/**
 * Uploads a photo of each side of an identity card through the form's two picture buttons, as a
 * member picks them, and waits until each tile shows the uploaded picture. Returns the two tiles.
 */
export async function uploadIdPhotos(page: Page, form: Locator): Promise<Locator[]> {
  const photos = [pngFile('front.png', [121, 52, 246]), pngFile('back.png', [240, 183, 60])]
  const tiles: Locator[] = []
  for (const [index, caption] of ID_PHOTO_CAPTIONS.entries()) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: caption }).click()
    await (await chooser).setFiles(photos[index])
    const tile = form.getByRole('button', { name: caption }).locator('img')
    await expect(tile).toHaveAttribute('src', /\/uploads\//)
    tiles.push(tile)
  }
  return tiles
}
