/*
 * Saves a picture through the browser album with the anchor click and the object URL replaced by
 * recorders, so a download shows up as data instead of happening. An accepted PNG must give one
 * click under the given name, while refused input must reject before any click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAlbum, pngBase64 } from '@/platform/album'
import { TINY_PNG } from './fakes/album'

afterEach(() => {
  // The spies sit on a shared prototype and on the global URL, so without this they would carry
  // into the next test.
  vi.restoreAllMocks()
})

describe('web album', () => {
  it('downloads the PNG under the given name', async () => {
    const clicked: Array<{ download: string; href: string }> = []
    // A plain function rather than an arrow, because `this` must be the clicked anchor. Its values
    // are copied at the click, as the anchor has to be gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:poster'
    })
    await createWebAlbum().savePng(TINY_PNG, '1767000000000.png')
    expect(clicked).toEqual([{ download: '1767000000000.png', href: 'blob:poster' }])
    expect(blobs[0].type).toBe('image/png')
    // The 96 base64 characters end in two padding signs and decode to 96 / 4 * 3 - 2 = 70 bytes,
    // so the blob holds the picture and not its text.
    expect(blobs[0].size).toBe(70)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['no data', ''],
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['base64 that is no PNG', 'data:image/png;base64,bm90IGEgcGljdHVyZQ=='],
    ['markup', '<svg onload="x">'],
  ])('refuses %s without downloading anything', async (_case, image) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(createWebAlbum().savePng(image, 'x.png')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })

  it('takes bare base64 as well as a data URL', () => {
    expect(pngBase64(TINY_PNG.slice('data:image/png;base64,'.length))).toBe(pngBase64(TINY_PNG))
  })
})
