import type { AlbumService } from '@/platform/album'
import { pngBytes } from '@/platform/album'

export interface SavedPicture {
  fileName: string
  size: number
}

export interface FakeAlbum extends AlbumService {
  saved: SavedPicture[]
  /** The member refuses the photo permission from now on. */
  refuse(): void
  reset(): void
}

/** A photo album that keeps what was saved; like the real one it refuses data that is no PNG. */
export function createFakeAlbum(): FakeAlbum {
  let refused = false
  const fake: FakeAlbum = {
    saved: [],
    async savePng(image, fileName) {
      const bytes = pngBytes(image)
      if (refused) throw new Error('photo permission refused')
      if (fake.saved.some((picture) => picture.fileName === fileName)) throw new Error(`${fileName} exists already`)
      fake.saved.push({ fileName, size: bytes.length })
    },
    refuse() {
      refused = true
    },
    reset() {
      refused = false
      fake.saved = []
    },
  }
  return fake
}

export const fakeAlbum = createFakeAlbum()

/** A PNG data URL of a 1×1 picture. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
