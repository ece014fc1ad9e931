import { Capacitor } from '@capacitor/core'

export interface AlbumService {
  /**
   * Writes a PNG, given as base64 image data (a data URL or the bare text), to a new file named
   * `fileName` and puts it into the photo album; on the web the browser downloads it instead.
   * Rejects when the data is not a picture, the file cannot be written or the album refuses it.
   */
  savePng(base64Image: string, fileName: string): Promise<void>
}

const ALBUM_NAME = 'Corvana'

/** The base64 payload of a PNG data URL (or of a bare base64 text); refuses anything else. */
export function pngBase64(image: string): string {
  const match = /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(image.trim()) ?? /^([A-Za-z0-9+/=\s]+)$/.exec(image.trim())
  const payload = match?.[1].replace(/\s+/g, '') ?? ''
  if (payload === '') throw new Error('not base64 image data')
  return payload
}

/** The bytes of a PNG; refuses data that does not start with the PNG signature. */
export function pngBytes(image: string): Uint8Array<ArrayBuffer> {
  const binary = atob(pngBase64(image))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length < signature.length || signature.some((byte, i) => bytes[i] !== byte)) throw new Error('not a PNG picture')
  return bytes
}

function createWebAlbum(): AlbumService {
  return {
    async savePng(image, fileName) {
      const url = URL.createObjectURL(new Blob([pngBytes(image)], { type: 'image/png' }))
      try {
        const link = document.createElement('a')
        link.href = url
        link.download = fileName
        link.style.display = 'none'
        document.body.appendChild(link)
        link.click()
        link.remove()
      } finally {
        // The download has its own copy once the click has run; a later revoke only frees memory.
        setTimeout(() => URL.revokeObjectURL(url), 1000)
      }
    },
  }
}

async function androidAlbumIdentifier(): Promise<string> {
  const { Media } = await import('@capacitor-community/media')
  const find = async () => {
    const [{ path }, { albums }] = await Promise.all([Media.getAlbumsPath(), Media.getAlbums()])
    return albums.find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(path))?.identifier
  }
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  const created = await find()
  if (!created) throw new Error('the album could not be created')
  return created
}

function createNativeAlbum(): AlbumService {
  return {
    async savePng(image, fileName) {
      const data = pngBase64(image)
      pngBytes(image)
      const [{ Filesystem, Directory }, { Media }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/media')])
      const exists = await Filesystem.stat({ path: fileName, directory: Directory.Data }).then(
        () => true,
        () => false,
      )
      if (exists) throw new Error(`${fileName} exists already`)
      const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Data })
      const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbumIdentifier() : undefined
      await Media.savePhoto({ path: uri, albumIdentifier, fileName: fileName.replace(/\.png$/, '') })
    },
  }
}

let active: AlbumService = Capacitor.isNativePlatform() ? createNativeAlbum() : createWebAlbum()

export function installAlbum(impl: AlbumService): void {
  active = impl
}

export const album: AlbumService = {
  savePng: (image, fileName) => active.savePng(image, fileName),
}

export { createWebAlbum }
