import { isNativePlatform } from './nativeRuntime'

/** A picked picture in a form uploadImage takes: a web path the web view can fetch, or the file itself. */
export type PickedImage = string | Blob

export interface CameraService {
  /**
   * Lets the member pick one picture from the album or take one with the camera. Resolves with
   * undefined when he cancels. On the web it must be called straight from the tap, before any await:
   * browsers open a file chooser only during a user gesture.
   */
  pickImage(): Promise<PickedImage | undefined>
}

const COMPRESSED_QUALITY = 80

function createWebCamera(): CameraService {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const finish = (picked: PickedImage | undefined) => {
          input.remove()
          resolve(picked)
        }
        input.addEventListener('change', () => finish(input.files?.[0]))
        input.addEventListener('cancel', () => finish(undefined))
        // Attached while the chooser is open: some browsers drop the change event of a detached input.
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

function createNativeCamera(): CameraService {
  return {
    async pickImage() {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      try {
        // One prompt offers both the album and the camera, as the member expects from a photo tile.
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: COMPRESSED_QUALITY,
          correctOrientation: true,
        })
        return photo.webPath
      } catch (error) {
        if (!isCancellation(error)) console.error('picture pick failed', error)
        return undefined
      }
    },
  }
}

let active: CameraService = isNativePlatform() ? createNativeCamera() : createWebCamera()

export function installCamera(impl: CameraService): void {
  active = impl
}

export const camera: CameraService = {
  pickImage: () => active.pickImage(),
}

export { createWebCamera }
