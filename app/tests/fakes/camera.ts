import type { CameraService, PickedImage } from '@/platform/camera'

export interface FakeCamera extends CameraService {
  /** How often the picker was opened. */
  picks: number
  /** What the next picks hand over, in order; undefined is a cancelled pick. When they run out the member cancels. */
  willPick(...pictures: Array<PickedImage | undefined>): void
  reset(): void
}

export function createFakeCamera(): FakeCamera {
  let queued: Array<PickedImage | undefined> = []
  const fake: FakeCamera = {
    picks: 0,
    async pickImage() {
      fake.picks += 1
      return queued.shift()
    },
    willPick(...pictures) {
      queued.push(...pictures)
    },
    reset() {
      queued = []
      fake.picks = 0
    },
  }
  return fake
}

export const fakeCamera = createFakeCamera()

/** A small picture file of the given name, as a picker hands it over on the web. */
export function pictureFile(name: string): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], name, { type: 'image/png' })
}
